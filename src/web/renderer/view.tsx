// Drawing of one screen of the view model: caption bar, frames, tab views, panels and books.
// Whatever can be tapped is a Tap (tap.tsx): a button that Tab reaches and Enter or Space works.
import type { CSSProperties, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RendererEvent } from '../../platform/view/index.js';
import { ALIGN_CENTRE, ALIGN_RIGHT, safeImageAddress, STYLE_PART_CLASSES as P, colourToCss, styleClass } from '../../platform/view/index.js';
import type {
  BookView, BoxView, CellView, FieldView, FrameView, PageView, PanelView, RowView, ScreenViewModel,
  SectionView, SpanView, TabsView,
} from '../../platform/view/index.js';
import { drawnRects, fitsPhoto, hitMargins, pageZoom, type Rect } from './box-geometry.js';
import { LeafedBook, leafsSideways } from './leafed-book.js';
import { isPersonPhoto } from './missing-pictures.js';
import { PULL_TEXT, PullTracker, REFRESHING_TEXT, RELEASE_TEXT, type PullPhase } from './pull.js';
import { sanitize } from './sanitize.js';
import { Tap, tapLabel, type TapContext } from './tap.js';

export interface ScreenContext extends TapContext {
  send(event: RendererEvent): void;
  refresh(screen: number, panel: string): void;
  refreshing: boolean;
}

function cls(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function styled(style: number, ...extra: (string | false | null | undefined)[]): string {
  return cls(style > 0 && styleClass(style), ...extra);
}

function fontStyle(font: string | undefined): CSSProperties {
  const s: CSSProperties = {};
  if (!font) return s;
  const f = font.toUpperCase();
  if (f.includes('B')) s.fontWeight = 'bold';
  if (f.includes('I')) s.fontStyle = 'italic';
  const lines = [f.includes('U') && 'underline', f.includes('S') && 'line-through'].filter(Boolean).join(' ');
  if (lines) s.textDecoration = lines;
  return s;
}

function colours(fg: number | undefined, bg: number | undefined): CSSProperties {
  const s: CSSProperties = {};
  const f = fg === undefined ? null : colourToCss(fg);
  const b = bg === undefined ? null : colourToCss(bg);
  if (f) s.color = f;
  if (b) s.backgroundColor = b;
  return s;
}

/** A CSS url() of an address: its quotes, backslashes and line breaks encoded. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
}

function Img(props: { src: string | null | undefined; class?: string; alt?: string }): JSX.Element | null {
  const src = safeImageAddress(props.src);
  return src ? <img class={props.class} src={src} alt={props.alt ?? ''} draggable={false} /> : null;
}

/** Text as text; markup sanitised first. */
function Content(props: { text?: string | undefined; html?: string | undefined; class?: string }): JSX.Element | null {
  if (props.html !== undefined) return <span class={cls('markup', props.class)} dangerouslySetInnerHTML={{ __html: sanitize(props.html) }} />;
  if (props.text !== undefined) return <span class={props.class}>{props.text}</span>;
  return null;
}

// ---- screen ----

/** A caption worth reading out: a placeholder of signs alone ("###") gives way to the session's. */
function readable(caption: string, fallback: string): string {
  return /[\p{L}\p{N}]/u.test(caption) ? caption : fallback;
}

export function Screen(props: { screen: ScreenViewModel; sessionBack: string; sessionCaption: string; ctx: ScreenContext }): JSX.Element {
  const { screen, ctx } = props;
  // a back button only for a non-empty back text
  const back = screen.back ?? props.sessionBack;
  const caption = screen.caption || props.sessionCaption;
  // the screen's heading is read out even where the caption shows nothing to read
  const heading = readable(caption, props.sessionCaption);
  const frames = (screen.frames ?? []).filter((f) => f.tabView === null);
  const scroller = useScrollStop<HTMLDivElement>();
  const bar = useBackRoom(back, heading === caption ? caption : '');
  return (
    <main class="screen" data-screen={screen.name}>
      {screen.captionBar ? (
        <header class="caption-bar" ref={bar}>
          {back !== '' && (
            <Tap class="back" event={{ kind: 'back', screen: screen.id }} ctx={ctx} label={back}>
              <span class="back-arrow" aria-hidden="true">‹</span>
              {back}
            </Tap>
          )}
          <h1 class="caption" tabIndex={-1}>{heading === caption ? caption : <span class="visually-hidden">{heading}</span>}</h1>
        </header>
      ) : (
        <h1 class="visually-hidden" tabIndex={-1}>{heading}</h1>
      )}
      <div class={cls('frames', frames.length === 1 && 'single')} ref={scroller.ref} {...scroller.attributes(heading)}>
        {frames.map((f) => <Frame key={f.index} frame={f} screen={screen} ctx={ctx} />)}
      </div>
    </main>
  );
}

// The least width, in CSS pixels, the back button keeps beside a caption that needs the whole bar.
const LEAST_BACK = 72;
// The lines a caption takes before it is cut (app.css, .caption-bar .caption).
const CAPTION_LINES = 2;

/** The least width at which `text` in the caption's font takes no more than its lines, up to `room`. */
function captionNeed(caption: HTMLElement, text: string, room: number): number {
  if (text.trim() === '') return 0;
  const cs = getComputedStyle(caption);
  const probe = document.createElement('div');
  probe.textContent = text;
  Object.assign(probe.style, {
    position: 'absolute', visibility: 'hidden', left: '0', top: '0', font: cs.font, lineHeight: cs.lineHeight,
    letterSpacing: cs.letterSpacing, whiteSpace: 'normal', overflowWrap: 'normal',
  });
  caption.parentElement!.appendChild(probe);
  const fits = (w: number): boolean => {
    probe.style.width = `${w}px`;
    return probe.scrollWidth <= w + 0.5 && probe.offsetHeight <= CAPTION_LINES * parseFloat(cs.lineHeight) + 1;
  };
  let lo = 0;
  let hi = room;
  if (fits(hi)) {
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (fits(mid)) hi = mid;
      else lo = mid;
    }
  }
  probe.remove();
  return hi;
}

/**
 * The caption bar's back button takes the room its caption leaves: the caption gets the width it
 * needs to show whole on its lines, and the back label the rest, up to its whole text.
 */
function useBackRoom(back: string, caption: string) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    const fit = (): void => {
      const button = bar.querySelector<HTMLElement>('.back');
      const title = bar.querySelector<HTMLElement>('.caption');
      if (!button || !title) return;
      const cs = getComputedStyle(bar);
      const room = bar.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - parseFloat(cs.columnGap || '0');
      const whole = button.scrollWidth;
      const need = captionNeed(title, caption, room);
      button.style.maxWidth = `${Math.max(Math.min(whole, LEAST_BACK), room - need)}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [back, caption]);
  return ref;
}

/**
 * An area that scrolls while nothing in it takes the keyboard's focus takes the focus itself,
 * named `label`, so that keys scroll it too.
 */
function useScrollStop<E extends HTMLElement>(drawn = true) {
  const ref = useRef<E>(null);
  const [stop, setStop] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const inner = [...el.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')].some((e) => e !== el && e.tabIndex >= 0);
      setStop(el.scrollHeight > el.clientHeight + 1 && !inner);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    const mutations = new MutationObserver(measure);
    mutations.observe(el, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      mutations.disconnect();
    };
  }, [drawn]);
  return {
    ref,
    attributes: (label: string) => (stop ? { tabIndex: 0, role: 'region' as const, 'aria-label': label } : {}),
  };
}

function Frame(props: { frame: FrameView; screen: ScreenViewModel; ctx: ScreenContext }): JSX.Element {
  const { frame } = props;
  const c = frame.content;
  return (
    <section class={cls('frame', c?.kind === 'tabs' && 'has-tabs', frame.scroll > 0 && 'scroll', c?.kind === 'book' && leafsSideways(frame.scroll) && 'sideways')}
      data-frame={frame.index}>
      {frame.captionVisible && frame.caption !== '' && <div class="frame-caption">{frame.caption}</div>}
      <FrameContent {...props} />
    </section>
  );
}

function FrameContent(props: { frame: FrameView; screen: ScreenViewModel; ctx: ScreenContext }): JSX.Element | null {
  const c = props.frame.content;
  if (!c) return null;
  switch (c.kind) {
    case 'panel':
      return <Panel panel={c} screen={props.screen.id} ctx={props.ctx} />;
    case 'tabs':
      return <Tabs tabs={c} screen={props.screen} ctx={props.ctx} />;
    case 'book': {
      const label = props.frame.captionVisible && props.frame.caption !== '' ? props.frame.caption : props.screen.caption;
      if (!leafsSideways(props.frame.scroll)) return <Book book={c} screen={props.screen.id} ctx={props.ctx} label={label} />;
      if (!c.visible) return null;
      const screen = props.screen.id;
      const repeated = repeatedSections(c.pages);
      return <LeafedBook book={c} screen={screen} send={props.ctx.send} label={label}
        renderPage={(p, zoom) => <Page page={p} book={c} screen={screen} ctx={props.ctx} zoom={zoom} repeated={repeated} />} />;
    }
    default:
      return null;
  }
}

// ---- tabs ----

/** Arrow keys, Home and End on a tab strip move the focus along its tabs, round at the ends. */
function moveAlongTabs(e: KeyboardEvent & { currentTarget: HTMLElement }): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const i = tabs.indexOf(document.activeElement as HTMLElement);
  if (i < 0) return;
  const to: Record<string, number> = {
    ArrowRight: (i + 1) % tabs.length, ArrowDown: (i + 1) % tabs.length,
    ArrowLeft: (i - 1 + tabs.length) % tabs.length, ArrowUp: (i - 1 + tabs.length) % tabs.length,
    Home: 0, End: tabs.length - 1,
  };
  const next = to[e.key];
  if (next === undefined) return;
  e.preventDefault();
  tabs[next]!.focus();
}

function Tabs(props: { tabs: TabsView; screen: ScreenViewModel; ctx: ScreenContext }): JSX.Element {
  const { tabs, screen, ctx } = props;
  const page = screen.frames.find((f) => f.index === tabs.selected && f.tabView === tabs.name);
  const visible = tabs.tabs.filter((t) => t.visible);
  // one tab stop: the chosen tab (else the first); the arrows move the focus, Enter or Space chooses
  const stop = visible.some((t) => t.frame === tabs.selected) ? tabs.selected : visible[0]?.frame;
  const strip = (
    <nav class="tab-strip" role="tablist" onKeyDown={moveAlongTabs}>
      {visible.map((t) => (
        <Tap
          role="tab"
          key={t.page}
          tabIndex={t.frame === stop ? 0 : -1}
          class={cls('tab', t.frame === tabs.selected && 'selected')}
          aria-selected={t.frame === tabs.selected}
          title={t.tooltip || undefined}
          event={{ kind: 'tab', screen: screen.id, tabView: tabs.name, page: t.page }}
          ctx={ctx}
          when={() => t.frame !== tabs.selected}
          label={tapLabel({ text: t.caption.trim() !== '', tooltip: t.tooltip, pictures: [t.image] }, ctx.pictureNames)}
        >
          <Img src={t.image} class="tab-image" />
          <span class="tab-caption">{t.caption}</span>
        </Tap>
      ))}
    </nav>
  );
  return (
    <div class={cls('tabs', tabs.placement === 1 ? 'tabs-top' : 'tabs-bottom')} data-tabs={tabs.name}>
      {tabs.placement === 1 && strip}
      {/* the selected tab's panel; it scrolls, so the keyboard reaches it even when nothing in it is tappable */}
      <div class="tab-page" role="tabpanel" tabIndex={0} aria-label={tabs.tabs.find((t) => t.frame === tabs.selected)?.caption}>
        {page?.pageCaption && page.caption.trim() !== '' && <div class="frame-caption page-caption">{page.caption}</div>}
        {page && <FrameContent frame={page} screen={screen} ctx={ctx} />}
      </div>
      {tabs.placement !== 1 && strip}
    </div>
  );
}

// ---- panels ----

function cellVisible(cell: CellView | undefined): cell is CellView {
  return cell !== undefined && cell.hidden !== true;
}

// A field's picture: 1 tiled, 2 once and centred, 3 stretched to the cell.
const IMAGE_CENTRED = 2;
const IMAGE_STRETCH = 3;

/** The picture of a cell: a field's picture fills the cell when its mode stretches it, else it keeps its own size. */
function CellImage(props: { cell: CellView; field: FieldView }): JSX.Element | null {
  const { cell, field } = props;
  const own = cell.image === undefined && field.image !== null;
  const stretched = own && field.imageMode === IMAGE_STRETCH;
  const alone = own && field.imageMode === IMAGE_CENTRED;
  return <Img src={cell.image ?? field.image} class={cls('cell-image', stretched && 'stretched', alone && 'own-size')} />;
}

/**
 * A cell. In a list (`inList`) the row's tooltip is a second, smaller line under the value; in a
 * form it is the cell's title, else the field's own tooltip is. A list cell takes its field's
 * style for its text (colour, font, alignment); the row draws the frame and the background.
 */
function Cell(props: { cell: CellView; field: FieldView; class?: string; inList?: boolean }): JSX.Element {
  const { cell, field } = props;
  const style: CSSProperties = { ...colours(cell.fg, cell.bg), ...fontStyle(field.font + (cell.font ?? '')) };
  // a field's own picture drawn once and centred sits behind the text the row gives it; with no text, it is drawn alone
  const behind = field.imageMode === IMAGE_CENTRED && cell.image === undefined && cellHasText(cell) ? safeImageAddress(field.image) : null;
  if (behind) style.backgroundImage = cssUrl(behind);
  const fixed = props.inList === true && field.listWidth > 0;
  // a value-list entry: its picture, then its caption
  const captioned = cell.image !== undefined && cellHasText(cell);
  if (fixed) style.width = `${field.listWidth}px`;
  if (!props.inList && field.formSize) {
    style.width = `${field.formSize[0]}px`;
    style.height = `${field.formSize[1]}px`;
  }
  if (field.alignment === ALIGN_CENTRE) style.textAlign = 'center';
  else if (field.alignment === ALIGN_RIGHT) style.textAlign = 'right';
  const note = props.inList ? (cell.tooltip ?? '') : '';
  const badge = cell.badge !== undefined && cell.badge !== '' ? <span class="badge">{cell.badge}</span> : null;
  // a banner (a picture of markup alone) wears its badge on its corner, keeping its own size
  const banner = badge !== null && cell.html !== undefined && !cellHasText(cell) && /<img\b/i.test(cell.html);
  // a value-list entry's own title shows in a list too
  const title = props.inList ? cell.title : cell.tooltip || cell.title || field.tooltip || undefined;
  return (
    <span class={cls(props.inList && field.style > 0 && styleClass(field.style), 'cell', behind && 'behind', fixed && 'fixed', captioned && 'captioned', !props.inList && field.formSize && 'sized', props.class)}
      style={style} title={title} data-field={field.code}>
      {!behind && <CellImage cell={cell} field={field} />}
      {note ? (
        <span class="cell-body">
          <Content text={cell.text} html={cell.html} class="cell-text" />
          <span class="cell-note">{note}</span>
        </span>
      ) : banner ? (
        <span class="banner">
          <Content html={cell.html} class="cell-text" />
          {badge}
        </span>
      ) : (
        <Content text={cell.text} html={cell.html} class="cell-text" />
      )}
      {badge && !banner && badge}
    </span>
  );
}

function Panel(props: { panel: PanelView; screen: number; ctx: ScreenContext }): JSX.Element | null {
  const { panel } = props;
  if (!panel.visible) return null;
  return panel.layout === 'list' ? <ListPanel {...props} /> : <FormPanel {...props} />;
}

/** Whether a cell shows any text (its text or markup). */
function cellHasText(cell: CellView): boolean {
  // markup of a picture alone reads as nothing
  return (cell.text ?? '').trim() !== '' || (cell.html ?? '').replace(/<[^>]*>/g, '').trim() !== '';
}

/** The text a cell shows, markup read as text. */
function cellPlainText(cell: CellView): string {
  return (cell.text ?? (cell.html ?? '').replace(/<[^>]*>/g, '')).trim();
}

/** A form field that shows a picture and no text or label of its own: such fields stand side by side, as a row of icons. */
function pictureOnly(f: FieldView, cell: CellView | undefined): boolean {
  return (cell?.image ?? f.image) != null && (cell === undefined || !cellHasText(cell)) && (f.noLabel || f.header.trim() === '');
}

/** A clickable field of a row: a tap on it names the field; drawn as a Tap of its own. */
function fieldEvent(screen: number, panel: PanelView, field: FieldView, row: RowView): RendererEvent {
  return { kind: 'click', screen, target: `${panel.name}.${field.code}`, row: row.row };
}

/**
 * The name of a tappable cell that shows no text: its tooltip (the row's, else the field's: a
 * title inside a button does not name it), or its picture's name.
 */
function cellLabel(cell: CellView, field: FieldView, ctx: ScreenContext): string | undefined {
  if (cellHasText(cell)) return undefined;
  const tooltip = (cell.tooltip || field.tooltip).trim();
  return tooltip || tapLabel({ text: false, pictures: [cell.image, field.image] }, ctx.pictureNames);
}

// The box above a searchable list; each change of its text goes to the worker.
function SearchBox(props: { panel: PanelView; screen: number; ctx: ScreenContext }): JSX.Element {
  const { panel, screen, ctx } = props;
  const [text, setText] = useState(panel.search ?? '');
  return (
    <div class="panel-search">
      <input
        type="search"
        class="search-box"
        value={text}
        placeholder="Cerca"
        aria-label="Cerca"
        enterKeyHint="search"
        onInput={(e) => {
          const value = e.currentTarget.value;
          setText(value);
          ctx.send({ kind: 'search', screen, panel: panel.name, text: value });
        }}
      />
    </div>
  );
}

function Commands(props: { panel: PanelView; screen: number; ctx: ScreenContext }): JSX.Element | null {
  const { panel, screen, ctx } = props;
  if (panel.commands.length === 0) return null;
  return (
    <div class="panel-commands">
      {panel.commands.map((c) => (
        <Tap key={c.command} class="panel-command" data-command={c.command} ctx={ctx}
          event={{ kind: 'panelCommand', screen, panel: panel.name, command: c.command, userOperation: true }}>
          {c.caption}
        </Tap>
      ))}
    </div>
  );
}

/** The fields of a list row's first line (the cells of fixed width before the first one that stretches, then that one), and the rest. */
function listLines(fields: readonly FieldView[]): { line: FieldView[]; rest: FieldView[] } {
  const main = fields.findIndex((f) => f.listWidth === 0);
  const end = main < 0 ? Math.min(fields.length, 1) : main + 1;
  return { line: fields.slice(0, end), rest: fields.slice(end) };
}

// The list's usual row height, in CSS pixels, where no field of the first line gives its own.
const ROW_HEIGHT = 44;

/** A row's height, its frame included: its first line's tallest cell, else the usual. */
function rowHeight(line: readonly FieldView[]): number {
  return Math.max(0, ...line.map((f) => f.listHeight)) || ROW_HEIGHT;
}

function ListPanel(props: { panel: PanelView; screen: number; ctx: ScreenContext }): JSX.Element {
  const { panel, screen, ctx } = props;
  const { line, rest } = listLines(panel.listFields);
  const pull = usePanelPull(panel, screen, ctx);
  // a row that starts with a cell of its own width, or whose line has a height of its own, stands as high as its cells
  const lead = line[0] !== undefined && line[0].listWidth > 0;
  const tall = !lead && line.some((f) => f.listHeight > 0);
  return (
    <div class={styled(panel.style, P.panel, 'panel', 'list')} data-panel={panel.name} ref={pull.ref} {...pull.handlers}>
      <Commands {...props} />
      {panel.search !== null && <SearchBox {...props} />}
      {pull.area}
      <ul class="rows">
        {panel.rows.map((row, i) => (
          <li
            key={row.row}
            class={styled(panel.style, 'row', lead && 'lead', tall && 'tall', i % 2 === 1 && P.alternate, row.row === panel.current && P.highlighted)}
            data-row={row.row}
            style={{ minHeight: `${rowHeight(line)}px` }}
          >
            <RowLines panel={panel} row={row} screen={screen} ctx={ctx} line={line} rest={rest} canTap={() => !pull.justPulled()} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The lines of a row. The first line's cells stand side by side, as high as the row, each
 * clickable field a Tap of its own and each run of the others one Tap of the row, so that no
 * tappable thing lies inside another. The other lines stand under the first line's main text:
 * inside its Tap when a tap on them is a tap on the row too, else in Taps of their own under it.
 */
function RowLines(props: {
  panel: PanelView; row: RowView; screen: number; ctx: ScreenContext; line: FieldView[]; rest: FieldView[]; canTap: () => boolean;
}): JSX.Element {
  const { panel, row, screen, ctx, canTap } = props;
  type Line = { f: FieldView; cell: CellView };
  const shown = (fields: FieldView[]): Line[] =>
    fields.map((f) => ({ f, cell: row.cells[f.code] })).filter((l): l is Line => cellVisible(l.cell));
  const first = shown(props.line);
  const second = shown(props.rest);
  const tappable = panel.enabled;
  const clickable = (l: Line): boolean => tappable && l.f.clickable;
  // the first line in parts: a clickable field alone, the others in runs
  const parts: Line[][] = [];
  for (const l of first) {
    const last = parts.at(-1);
    if (!last || clickable(l) || clickable(last[0]!)) parts.push([l]);
    else last.push(l);
  }
  const main = first.at(-1);
  const mainTapsRow = main !== undefined && !clickable(main);
  const inside = second.filter((l) => mainTapsRow && !clickable(l));
  const under = second.filter((l) => !inside.includes(l));
  // the other lines start under the main cell (the fixed cells stand side by side before it)
  const fixedBefore = first.slice(0, -1).filter((l) => l.f.listWidth > 0);
  const indent = fixedBefore.reduce((n, l) => n + l.f.listWidth, 0);
  // a run that shows no text of its own (a logo beside a name that is a tap of its own) is named by its row's text
  const rowText = [...first, ...second].map((l) => (l.cell.text ?? '').trim()).find((t) => t !== '');
  const secondLine = (l: Line) => (
    <span key={l.f.code} class="row-second">
      <Cell cell={l.cell} field={l.f} inList />
    </span>
  );
  const cellOf = (l: Line) => (
    <span key={l.f.code} class={cls('row-main', l.f.listWidth > 0 && 'fixed')}>
      <Cell cell={l.cell} field={l.f} inList />
      {l === main && inside.map(secondLine)}
    </span>
  );
  const part = (ls: Line[], key: string, draw: (l: Line) => JSX.Element, extra: string | false): JSX.Element => {
    const l0 = ls[0]!;
    const className = cls('row-tap', extra, clickable(l0) && 'field-tap');
    if (!tappable) return <div key={key} class={className}>{ls.map(draw)}</div>;
    const event = clickable(l0) ? fieldEvent(screen, panel, l0.f, row) : ({ kind: 'row', screen, panel: panel.name, row: row.row } as const);
    const named = ls.some((l) => cellHasText(l.cell));
    const label = clickable(l0) ? cellLabel(l0.cell, l0.f, ctx) : named ? undefined : (cellLabel(l0.cell, l0.f, ctx) ?? rowText);
    return <Tap key={key} class={className} ctx={ctx} when={canTap} event={event} label={label}>{ls.map(draw)}</Tap>;
  };
  // the lines under the main text, in runs as the first line's
  const runs: Line[][] = [];
  for (const l of under) {
    const last = runs.at(-1);
    if (!last || clickable(l) || clickable(last[0]!)) runs.push([l]);
    else last.push(l);
  }
  return (
    <>
      {parts.length > 0 && (
        <div class="row-line">
          {parts.map((ls) => part(ls, `f${ls[0]!.f.code}`, cellOf, cls('row-part', ls.includes(main!) && 'grow')))}
        </div>
      )}
      {runs.length > 0 && (
        <div class="row-under" style={indent > 0 ? { marginLeft: `${indent}px` } : undefined}>
          {runs.map((ls) => part(ls, `u${ls[0]!.f.code}`, secondLine, false))}
        </div>
      )}
    </>
  );
}

/**
 * A picture that stands alone beside a text field is that field's icon: the two are drawn on one
 * row, the icon first, whichever comes first in the form. Icons: picture code → text code.
 */
function iconPairs(fields: readonly { f: FieldView; cell: CellView }[]): Map<string, string> {
  const icon = (i: number): boolean => i >= 0 && i < fields.length && pictureOnly(fields[i]!.f, fields[i]!.cell) && fields[i]!.f.formAlone !== true;
  // the text of an entry shows no label of its own
  const text = (i: number): boolean => {
    const x = fields[i];
    return x !== undefined && !icon(i) && cellHasText(x.cell) && (x.f.noLabel || x.f.header.trim() === '');
  };
  const pairs = new Map<string, string>();
  for (let i = 0; i + 1 < fields.length; i++) {
    // a picture beside other pictures is one of a row of icons
    const pair = icon(i) && text(i + 1) && !icon(i - 1) ? [i, i + 1] : text(i) && icon(i + 1) && !icon(i + 2) ? [i + 1, i] : null;
    // an icon of a group is the icon of a text of its own group only
    if (!pair || (fields[pair[0]!]!.f.group !== null && fields[pair[0]!]!.f.group !== fields[pair[1]!]!.f.group)) continue;
    pairs.set(fields[pair[0]!]!.f.code, fields[pair[1]!]!.f.code);
    i++;
  }
  return pairs;
}

// The least size, in CSS pixels, a caption beside its value is drawn at to keep to its width.
const LEAST_CAPTION_FONT = 10;

/**
 * A caption beside its value keeps its width and its one line: one that does not fit is drawn
 * smaller, never cut; one that does not fit even so takes a second line.
 */
function fitCaptions(form: HTMLElement | null): void {
  if (!form) return;
  for (const label of form.querySelectorAll<HTMLElement>('.form-field.beside > .label')) {
    label.style.fontSize = '';
    label.style.whiteSpace = '';
    let size = parseFloat(getComputedStyle(label).fontSize);
    while (label.scrollWidth > label.clientWidth + 0.5 && size > LEAST_CAPTION_FONT) {
      size -= 0.5;
      label.style.fontSize = `${size}px`;
    }
    if (label.scrollWidth > label.clientWidth + 0.5) label.style.whiteSpace = 'normal';
  }
}

function FormPanel(props: { panel: PanelView; screen: number; ctx: ScreenContext }): JSX.Element {
  const { panel, screen, ctx } = props;
  const pull = usePanelPull(panel, screen, ctx);
  useLayoutEffect(() => {
    fitCaptions(pull.ref.current);
    // a font that comes in later measures otherwise
    let live = true;
    void document.fonts.ready.then(() => live && fitCaptions(pull.ref.current));
    return () => { live = false; };
  });
  const row = panel.rows[0];
  const groups = new Map(panel.groups.map((g) => [g.code, g]));
  const hiddenGroup = (f: FieldView): boolean => {
    const g = f.group === null ? undefined : groups.get(f.group);
    return g !== undefined && !g.visible;
  };
  const shown = panel.formFields
    .map((f) => ({ f, cell: row?.cells[f.code] }))
    .filter((x): x is { f: FieldView; cell: CellView } => !hiddenGroup(x.f) && cellVisible(x.cell));
  const pairs = iconPairs(shown);
  const pairedText = new Map([...pairs].map(([icon, text]) => [text, icon]));
  const byCode = new Map(shown.map((x) => [x.f.code, x]));
  const value = (f: FieldView, cell: CellView, label?: string): JSX.Element =>
    row && f.clickable && panel.enabled ? (
      <Tap class={styled(f.style, P.formValue, 'value', 'clickable')} ctx={ctx} when={() => !pull.justPulled()} event={fieldEvent(screen, panel, f, row)}
        label={label ?? cellLabel(cell, f, ctx)}>
        <Cell cell={cell} field={f} />
      </Tap>
    ) : (
      <div class={styled(f.style, P.formValue, 'value')} aria-label={label}>
        <Cell cell={cell} field={f} />
      </div>
    );
  const field = (f: FieldView, cell: CellView, extra?: string, label?: string, left?: number): JSX.Element => {
    const captioned = !f.noLabel && f.header.trim() !== '';
    // a caption of a given width stands beside its value; a blank one is drawn too, empty, so the values and lines line up
    const beside = (f.formLabelWidth ?? 0) > 0 && !f.noLabel;
    const style: CSSProperties = {};
    if (f.formHeight) style.minHeight = `${f.formHeight}px`;
    if (left !== undefined) style.marginLeft = `${left}px`;
    return (
      <div key={f.code} class={cls('form-field', beside && 'beside', f.lines > 1 && 'multiline', pictureOnly(f, cell) && 'picture', extra)} data-field={f.code}
        style={style}>
        {captioned && <label class={styled(f.style, P.formHeader, 'label')} style={beside ? { width: `${f.formLabelWidth}px` } : undefined}>{f.header}</label>}
        {beside && !captioned && <span class={styled(f.style, P.formHeader, 'label', 'blank')} aria-hidden="true" style={{ width: `${f.formLabelWidth}px` }} />}
        {value(f, cell, label)}
      </div>
    );
  };
  // fields in order, each group's header before its first field; icons that keep their places
  // and stand beside no text stand in one row, each at its own left edge
  const parts: (JSX.Element | { row: string; icons: { f: FieldView; cell: CellView }[] })[] = [];
  const headed = new Set<string>();
  // a field of the top right corner comes first, floated there
  for (const { f, cell } of shown) if (f.formCorner) parts.push(field(f, cell, 'corner'));
  for (const { f, cell } of shown) {
    if (f.formCorner) continue;
    const g = f.group === null ? undefined : groups.get(f.group);
    if (g && !headed.has(g.code)) {
      headed.add(g.code);
      if (g.visible && g.header.trim() !== '') parts.push(<div key={`g-${g.code}`} class={styled(g.style, P.formGroup, 'group')}>{g.header}</div>);
    }
    if (pairedText.has(f.code)) continue;
    if (f.formLeft !== undefined && f.formSize && !pairs.has(f.code)) {
      const last = parts.at(-1);
      if (last && 'icons' in last) last.icons.push({ f, cell });
      else parts.push({ row: f.code, icons: [{ f, cell }] });
      continue;
    }
    const textCode = pairs.get(f.code);
    const text = textCode === undefined ? undefined : byCode.get(textCode);
    if (!text) {
      parts.push(field(f, cell));
      continue;
    }
    // the icon, named by its tooltip and its entry's text, then the text
    const iconName = [(cell.tooltip || f.tooltip).trim() || tapLabel({ text: false, pictures: [cell.image, f.image] }, ctx.pictureNames), cellPlainText(text.cell)]
      .filter(Boolean).join(': ');
    // where the design places them: the icon at its left, its text's value at its own
    const iconLeft = f.formLeft ?? 0;
    const textLeft = text.f.formLeft === undefined || !f.formSize ? undefined : text.f.formLeft - iconLeft - f.formSize[0];
    parts.push(
      <div key={`p-${f.code}`} class={cls('form-pair', textLeft !== undefined && 'placed')} style={text.f.formHeight ? { minHeight: `${text.f.formHeight}px` } : undefined}>
        {field(f, cell, 'icon', iconName, f.formLeft)}
        {field(text.f, text.cell, undefined, undefined, textLeft)}
      </div>,
    );
  }
  // a form whose every field has its design left is laid out from the panel's own edges
  const placed = shown.length > 0 && shown.every((x) => x.f.formLeft !== undefined);
  return (
    <div class={styled(panel.style, P.panel, 'panel', 'form', placed && 'placed')} data-panel={panel.name} ref={pull.ref} {...pull.handlers}>
      <Commands {...props} />
      {pull.area}
      {parts.map((p) => ('icons' in p ? (
        <div key={`i-${p.row}`} class="form-icons" style={{ height: `${Math.max(...p.icons.map((x) => x.f.formSize![1]))}px` }}>
          {p.icons.map(({ f, cell }) => field(f, cell, 'placed', undefined, f.formLeft))}
        </div>
      ) : p))}
    </div>
  );
}

// The pull-to-refresh of a panel that offers it, with the text of its phase.
function usePanelPull(panel: PanelView, screen: number, ctx: ScreenContext) {
  const pull = usePull(panel.pullToRefresh && panel.enabled, () => ctx.refresh(screen, panel.name));
  const phaseText = ctx.refreshing && pull.released ? REFRESHING_TEXT : pull.phase === 'armed' ? RELEASE_TEXT : pull.phase === 'pulling' ? PULL_TEXT : null;
  const area = phaseText === null ? null : (
    <div class="pull" style={{ height: `${Math.max(pull.distance, 36)}px` }} aria-live="polite">{phaseText}</div>
  );
  return { ...pull, area };
}

// Pull-to-refresh by touch or mouse on a list at its top.
function usePull(enabled: boolean, onRefresh: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const tracker = useRef(new PullTracker());
  const lastPullEnd = useRef(0);
  const [phase, setPhase] = useState<PullPhase>('idle');
  const [distance, setDistance] = useState(0);
  const [released, setReleased] = useState(false);

  const scrolledToTop = (): boolean => {
    let el: HTMLElement | null = ref.current;
    while (el) {
      if (el.scrollTop > 0) return false;
      el = el.parentElement;
    }
    return true;
  };
  const start = (y: number, target: EventTarget | null): void => {
    // a press in the search box is typing, not pulling
    if (!enabled || !scrolledToTop() || (target instanceof Element && target.closest('input'))) return;
    tracker.current.start(y);
    setReleased(false);
  };
  const move = (y: number, e: Event): void => {
    const t = tracker.current;
    if (!t.active) return;
    const p = t.move(y, performance.now());
    if (t.distance > 0 && e.cancelable) e.preventDefault();
    setPhase(p);
    setDistance(Math.min(t.distance, 120));
  };
  const end = (): void => {
    const t = tracker.current;
    if (!t.active) return;
    const moved = t.distance > 8;
    const fire = t.end(performance.now());
    if (moved) lastPullEnd.current = performance.now();
    setPhase('idle');
    setDistance(0);
    if (fire) {
      setReleased(true);
      onRefresh();
    }
  };
  const handlers = {
    onTouchStart: (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0, e.target),
    onTouchMove: (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e),
    onTouchEnd: () => end(),
    onTouchCancel: () => {
      tracker.current.cancel();
      setPhase('idle');
    },
    onMouseDown: (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY, e.target);
    },
    onMouseMove: (e: MouseEvent) => move(e.clientY, e),
    onMouseUp: () => end(),
    onMouseLeave: () => end(),
  };
  return {
    ref, phase, distance, released, handlers: enabled ? handlers : {},
    /** A click that ends a pull is no tap on a row. */
    justPulled: () => performance.now() - lastPullEnd.current < 50,
  };
}

// ---- books ----

const mm = (hundredths: number): string => `${hundredths / 100}mm`;

function rectStyle(r: { x: number; y: number; w: number; h: number }): CSSProperties {
  return { left: mm(r.x), top: mm(r.y), width: mm(r.w), height: mm(r.h) };
}

/** A book; one whose pages overflow it scrolls, and takes the focus itself where nothing in it does (useScrollStop). */
function Book(props: { book: BookView; screen: number; ctx: ScreenContext; label: string }): JSX.Element | null {
  const { book, screen, ctx } = props;
  const stop = useScrollStop<HTMLDivElement>(book.visible);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = stop.ref.current;
    if (!el) return;
    const measure = (): void => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [book.visible]);
  if (!book.visible) return null;
  const repeated = repeatedSections(book.pages);
  return (
    <div class={cls('book', book.border && 'bordered')} data-book={book.name} ref={stop.ref} {...stop.attributes(props.label)}>
      {/* a page wider than the window is shown smaller, never cut */}
      {book.pages.map((p) => <Page key={p.number} page={p} book={book} screen={screen} ctx={ctx} zoom={pageZoom(p.width, width)} repeated={repeated} />)}
    </div>
  );
}

/** Sections printed more than once are cards, one for each row of their report. */
function repeatedSections(pages: readonly PageView[]): ReadonlySet<string> {
  const counts = new Map<string, number>();
  for (const p of pages) for (const s of p.sections) counts.set(s.code, (counts.get(s.code) ?? 0) + 1);
  return new Set([...counts].filter(([, n]) => n > 1).map(([code]) => code));
}

function Page(props: { page: PageView; book: BookView; screen: number; ctx: ScreenContext; zoom: number; repeated: ReadonlySet<string> }): JSX.Element {
  const { page, book, screen, ctx } = props;
  const pageHits = hitMargins(page.boxes);
  return (
    <div class="page" data-page={page.number} style={{ width: mm(page.width), height: mm(page.height), zoom: String(props.zoom) }}>
      {page.boxes.map((b) => <Box key={`t${b.id}`} box={b} book={book} screen={screen} ctx={ctx} row={undefined} hit={pageHits.get(b.id)} />)}
      {page.sections.map((s) => <Section key={`s${s.id}-${s.row}`} section={s} book={book} screen={screen} ctx={ctx} repeated={props.repeated.has(s.code)} />)}
    </div>
  );
}

// The shape (width / height) of each picture drawn whole in a box, once loaded; bounded, as pictures come and go.
const pictureShapes = new Map<string, number>();
const PICTURE_SHAPES_KEPT = 1000;

/** The shapes of the fitted pictures of `boxes`; the caller draws again as each becomes known. */
function usePictureShapes(boxes: readonly BoxView[]): (b: BoxView) => number | undefined {
  const [, setKnown] = useState(0);
  const addresses = boxes.filter(fitsPhoto).map((b) => safeImageAddress(b.image)!);
  const key = addresses.join('\n');
  useLayoutEffect(() => {
    let live = true;
    for (const address of new Set(addresses)) {
      if (pictureShapes.has(address)) continue;
      const probe = new Image();
      probe.onload = () => {
        if (probe.naturalWidth <= 0 || probe.naturalHeight <= 0) return;
        if (pictureShapes.size >= PICTURE_SHAPES_KEPT) pictureShapes.delete(pictureShapes.keys().next().value!);
        pictureShapes.set(address, probe.naturalWidth / probe.naturalHeight);
        if (live) setKnown((n) => n + 1);
      };
      probe.src = address;
    }
    return () => {
      live = false;
    };
  }, [key]);
  return (b) => {
    const address = safeImageAddress(b.image);
    return address === null ? undefined : pictureShapes.get(address);
  };
}

function Section(props: { section: SectionView; book: BookView; screen: number; ctx: ScreenContext; repeated: boolean }): JSX.Element {
  const { section, book, screen, ctx } = props;
  // Boxes go in reading order (top, then left), for Tab and for screen readers; each keeps its
  // place in the drawing order, so a later box still lies over an earlier one.
  const boxes = section.boxes.map((b, i) => ({ b, layer: i + 1 })).sort((p, q) => p.b.rect.y - q.b.rect.y || p.b.rect.x - q.b.rect.x);
  // what a card of many says, so that a picture to tap on it is named for this card
  const card = !props.repeated ? '' : boxes
    .filter(({ b }) => !b.link)
    .map(({ b }) => b.spans.map((s) => s.text ?? '').join('').replace(/\s+/g, ' ').trim())
    .filter((t) => t !== '')
    .join(', ');
  const shapeOf = usePictureShapes(section.boxes);
  const { rects, cut } = drawnRects(section, shapeOf);
  const drawn = section.boxes.map((b) => ({ ...b, rect: rects.get(b.id) ?? b.rect }));
  const hits = hitMargins(drawn);
  // the section's frame is drawn over its boxes, from its edges: its lines (transparent ones too) move no box
  return (
    <div class={styled(section.style, 'section')} data-section={section.code} style={rectStyle(section.rect)}>
      {boxes.map(({ b, layer }) => (
        <Box key={b.id} box={b} rect={rects.get(b.id)} cut={cut.has(b.id)} book={book} screen={screen} ctx={ctx} row={section.row} layer={layer} card={card} hit={hits.get(b.id)} />
      ))}
      {section.style > 0 && <div class={styled(section.style, 'section-frame')} aria-hidden="true" />}
    </div>
  );
}

// Under this height (hundredths of a millimetre) a box of text holds less than two lines of 8 pt.
const ONE_LINE = 680;

function spanHasText(s: SpanView): boolean {
  return (s.text ?? '').trim() !== '' || (s.html ?? '').trim() !== '';
}

function Box(props: {
  box: BoxView; book: BookView; screen: number; ctx: ScreenContext; row: number | undefined; layer?: number; card?: string; hit?: [number, number] | undefined;
  /** Where the box is drawn, when not where it is (only part of it shows, or its photo is drawn there); `cut` when only part of it shows. */
  rect?: Rect | undefined; cut?: boolean;
}): JSX.Element {
  const { box, book, screen, ctx, row } = props;
  const image = safeImageAddress(box.image);
  const rect = props.rect ?? box.rect;
  const style: CSSProperties = { ...rectStyle(rect), ...colours(box.fg, box.bg), ...fontStyle(box.font) };
  if (props.hit) Object.assign(style, { '--hit-x': `${props.hit[0].toFixed(1)}px`, '--hit-y': `${props.hit[1].toFixed(1)}px` });
  if (props.layer !== undefined) style.zIndex = props.layer;
  // a picture at its own size is never larger than its box: drawn sharp for dense screens, it shows whole
  const ownSize = image !== null && box.imageFit === 'none';
  // a person's photo as background: one that cannot load shows the no-photo picture (missing-pictures.ts)
  const photo = image && !ownSize && isPersonPhoto(image) ? image : undefined;
  if (image && !ownSize) {
    style.backgroundImage = cssUrl(image);
    style.backgroundRepeat = 'no-repeat';
    style.backgroundPosition = 'center';
    // a picture fitted to a box that shows only in part fills the part that shows; a person's photo
    // is drawn whole (Section draws its box where the picture is)
    style.backgroundSize = box.imageFit === 'stretch' ? '100% 100%' : props.cut ? 'cover' : 'contain';
  }
  const pictures = box.spans.length > 0 && box.spans.every((s) => s.image !== undefined && !spanHasText(s));
  const content = (
    <>
      {ownSize && <Img src={image} class="box-image" />}
      <span class={cls('box-text', pictures && 'pictures')}>
        {/* a span of its box's style draws no frame of its own: the box has it */}
        {box.spans.map((s) => <Span key={s.id} span={s} own={s.style !== box.style} />)}
      </span>
    </>
  );
  // a box of text less than two lines high shows one line, ended by an ellipsis when it is cut
  const oneLine = rect.h < ONE_LINE && box.spans.some(spanHasText) && box.spans.every((s) => s.html === undefined);
  const className = styled(box.style, P.book, 'box', box.link && 'link', box.link && props.hit && 'grown', oneLine && 'one-line');
  if (!box.link) return <div class={className} data-box={box.code} data-photo={photo} style={style}>{content}</div>;
  const picture = tapLabel({ text: box.spans.some(spanHasText), pictures: [box.image, ...box.spans.map((s) => s.image)] }, ctx.pictureNames);
  // a picture on a card is named for its card ("Vota questo atleta: Rossi Luca")
  const label = picture && props.card ? `${picture}: ${props.card}` : picture;
  return (
    <Tap class={className} data-box={box.code} data-photo={photo} style={style} ctx={ctx} label={label}
      event={{ kind: 'click', screen, target: `${book.name}.${box.id}`, ...(row !== undefined ? { row } : {}) }}>
      {content}
    </Tap>
  );
}

function Span(props: { span: SpanView; own: boolean }): JSX.Element {
  const { span } = props;
  const fit = span.imageFit === 'stretch' || span.imageFit === 'none' ? `fit-${span.imageFit}` : null;
  return (
    <span class={cls(props.own && span.style > 0 && `${styleClass(span.style)} ${P.book}`, 'span', span.html === undefined ? 'text' : 'html')}
      style={{ ...colours(span.fg, span.bg), ...fontStyle(span.font) }} title={span.tooltip}>
      <Img src={span.image} class={cls('span-image', fit)} />
      <Content text={span.text} html={span.html} />
    </span>
  );
}
