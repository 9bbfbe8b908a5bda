// The page: the top screen of the stack, and over it the progress phase, error boxes, the
// alert and the yes/no question of the last response; a thin bar while a tap waits for its answer.
// The keyboard's focus goes to a screen's caption when it opens and back to what opened it when
// it closes; a box is modal (Tab stays inside it, Escape answers it as its cancel); Escape and the
// browser's back otherwise do what the top screen's back button does.
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ErrorBox, Progress, ScreenViewModel } from '../../platform/view/index.js';
import type { PageState, RendererChannel } from './channel.js';
import { ScreenHistory, type HistoryWindow } from './history.js';
import { Notice, NO_STORAGE_TEXT, OTHER_TAB_TEXT } from './notices.js';
import { sanitize } from './sanitize.js';
import { pictureNameMap } from './tap.js';
import { PageTimers } from './timers.js';
import { Screen, type ScreenContext } from './view.js';

function isScreenModel(s: unknown): s is ScreenViewModel {
  return typeof s === 'object' && s !== null && Array.isArray((s as ScreenViewModel).frames);
}

interface ErrorDetail extends ErrorBox {
  header?: string;
  number?: number;
  effect?: string;
  actions?: string;
  origin?: string;
}

/** What Tab reaches inside an element, in order. */
function focusables(el: Element): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')].filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled,
  );
}

/** Keeps Tab and Shift+Tab going round the focusable things of `box`. */
function trapTab(e: KeyboardEvent, box: HTMLElement): void {
  if (e.key !== 'Tab') return;
  e.preventDefault();
  const all = focusables(box);
  if (all.length === 0) return;
  const i = all.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (i <= 0 ? all.length - 1 : i - 1) : i < 0 || i === all.length - 1 ? 0 : i + 1;
  all[next]!.focus();
}

/** The last control of a screen that had the focus, and where it was then. */
const lastFocused: { element: HTMLElement | null; at: DOMRect | null } = { element: null, at: null };
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLElement) || !el.closest('main.screen')) return;
    lastFocused.element = el;
    lastFocused.at = el.getBoundingClientRect();
  });
}

/**
 * Gives the focus back to what had it before a box opened: that element, or, when the screen was
 * drawn anew meanwhile, the control now in its place, else the screen's caption. It waits for the
 * screen to take the focus again (no longer inert behind the box).
 */
function focusBack(before: HTMLElement | null, at: DOMRect | null, tries = 10): void {
  requestAnimationFrame(() => {
    if (document.querySelector('.dialog')) return;
    const main = document.querySelector<HTMLElement>('main.screen');
    if (main?.inert && tries > 0) return focusBack(before, at, tries - 1);
    const active = document.activeElement;
    if (active && active !== document.body && main?.contains(active)) return;
    if (before?.isConnected) return before.focus();
    if (!main) return;
    const near = (r: DOMRect): boolean =>
      at !== null && Math.abs(r.left - at.left) < 2 && Math.abs(r.top - at.top) < 2 && Math.abs(r.width - at.width) < 2 && Math.abs(r.height - at.height) < 2;
    const same = focusables(main).find((e) => near(e.getBoundingClientRect()));
    (same ?? main.querySelector<HTMLElement>('h1'))?.focus({ preventScroll: true });
  });
}

/**
 * A modal box over the screen, named by its text; its first button takes the focus, so that
 * Enter answers it from the keyboard; Tab stays inside it; when it closes the focus goes back
 * where it was (see focusBack).
 */
function Dialog(props: { class: string; labelledBy: string; children: ComponentChildren }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    // what opened the box may have been drawn anew with it: the last control that had the focus
    const before = active instanceof HTMLElement && active !== document.body ? active : lastFocused.element;
    const at = before?.isConnected ? before.getBoundingClientRect() : lastFocused.at;
    box.current?.querySelector<HTMLButtonElement>('.dialog-buttons button')?.focus();
    return () => focusBack(before, at);
  }, []);
  return (
    <div class="overlay">
      <div class={`dialog ${props.class}`} role="alertdialog" aria-modal="true" aria-labelledby={props.labelledBy} ref={box}
        onKeyDown={(e) => trapTab(e, e.currentTarget)}>
        {props.children}
      </div>
    </div>
  );
}

function ErrorBoxes(props: { errors: ErrorBox[]; onClose: () => void }): JSX.Element {
  return (
    <Dialog class="error-box" labelledBy="dialog-error-0">
      <>
        {(props.errors as ErrorDetail[]).map((e, i) => (
          <div class="error" key={i}>
            <div class="error-header" id={`dialog-error-${i}`}>{e.header ?? 'Errore imprevisto'}</div>
            <div class="error-message">
              {e.number !== undefined && e.number !== -1 ? `${e.number}: ` : ''}
              {e.message}
            </div>
            {e.effect && <div class="error-effect">{e.effect}</div>}
            {e.actions && <div class="error-actions" dangerouslySetInnerHTML={{ __html: sanitize(e.actions) }} />}
            <div class="error-origin">{e.origin ?? `${e.source} - ${e.procedure}`}</div>
          </div>
        ))}
        <div class="dialog-buttons">
          <button type="button" onClick={props.onClose}>OK</button>
        </div>
      </>
    </Dialog>
  );
}

/**
 * The progress phase: its caption is the application's markup (its "<br>"), sanitised; the bar
 * stands at step of steps, or runs to and fro while no step is known. A phase that may be
 * aborted has its "Annulla", pressed once: the work stops at its next step.
 */
function ProgressPhase(props: { progress: Progress; onAbort: () => void }): JSX.Element {
  const { caption, step, steps, canAbort } = props.progress;
  const known = steps > 0;
  const [aborted, setAborted] = useState(false);
  useEffect(() => setAborted(false), [caption, canAbort]);
  return (
    <div class="overlay progress">
      <div class="dialog">
        <div id="progress-caption" class="progress-caption markup" dangerouslySetInnerHTML={{ __html: sanitize(caption) }} />
        {/* the bar alone is the progress bar: its children would not reach the accessibility tree */}
        <div class="progress-track" role="progressbar" aria-labelledby="progress-caption" aria-valuemin={0}
          aria-valuemax={known ? steps : undefined} aria-valuenow={known ? Math.min(step, steps) : undefined}>
          <div class={known ? 'progress-bar' : 'progress-bar indeterminate'} style={known ? { width: `${Math.min(100, (100 * step) / steps)}%` } : undefined} />
        </div>
        {canAbort && (
          <div class="dialog-buttons">
            <button type="button" class="abort" disabled={aborted} onClick={() => {
              setAborted(true);
              props.onAbort();
            }}>Annulla</button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The page: the top screen and the session's overlays. `onFirstScreen` runs once, after the
 * first screen has been drawn.
 */
export function App(props: { channel: RendererChannel; history?: HistoryWindow; onFirstScreen?: () => void }): JSX.Element {
  const { channel, onFirstScreen } = props;
  const [state, setState] = useState<PageState>(channel.state);
  const root = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const timers = useRef<PageTimers | null>(null);
  const styleEl = useRef<HTMLStyleElement | null>(null);

  useEffect(() => channel.subscribe(setState), [channel]);

  // The session's timers tick here and arrive as requests.
  useEffect(() => {
    timers.current = new PageTimers((timer) => channel.send({ kind: 'timer', timer }));
    return () => timers.current?.stop();
  }, [channel]);
  useEffect(() => {
    timers.current?.update(state.model?.timers ?? []);
  }, [state.model?.timers]);

  // The styles' CSS arrives once, with the first response.
  useEffect(() => {
    if (state.css === null) return;
    if (!styleEl.current) {
      styleEl.current = document.createElement('style');
      styleEl.current.id = 'visual-styles';
      document.head.appendChild(styleEl.current);
    }
    styleEl.current.textContent = state.css;
  }, [state.css]);

  useEffect(() => {
    if (state.model?.caption) document.title = state.model.caption;
  }, [state.model?.caption]);

  // The first request starts the session; every later change of the page's size is reported,
  // with the height a caption bar takes, so that each screen is told its own content area.
  useLayoutEffect(() => {
    const el = root.current;
    const bar = probe.current;
    if (!el || !bar) return;
    const measure = () => ({ width: el.clientWidth, height: el.clientHeight, captionBar: bar.offsetHeight });
    let last = measure();
    channel.send({ kind: 'start', userAgent: navigator.userAgent, referrer: document.referrer, ...last });
    const observer = new ResizeObserver(() => {
      const now = measure();
      if (now.width === last.width && now.height === last.height && now.captionBar === last.captionBar) return;
      last = now;
      channel.send({ kind: 'resize', ...now });
    });
    observer.observe(el);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [channel]);

  const screens = (state.model?.screens ?? []).filter(isScreenModel);
  const top = screens[screens.length - 1];
  const progressShown = (state.progress ?? state.model?.progress ?? null) !== null;
  const modal = state.errors.length > 0 || state.alert !== null || state.confirm !== null;

  // Escape and the browser's back: the open box's cancel, else the top screen's back button;
  // never the progress phase. True when the screen's back went to the worker.
  const dismiss = useRef<() => 'box' | 'back' | null>(() => null);
  dismiss.current = () => {
    const s = channel.state;
    if (s.alert !== null) {
      channel.closeAlert();
      return 'box';
    }
    if (s.confirm !== null) {
      channel.answer(s.confirm.id, false);
      return 'box';
    }
    if (s.errors.length > 0) {
      channel.dismissErrors();
      return 'box';
    }
    if (progressShown || !top?.captionBar || (top.back ?? s.model?.back ?? '') === '') return null;
    channel.send({ kind: 'back', screen: top.id });
    return 'back';
  };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // The history has an entry for every screen above the first, set again after every answer.
  const history = useRef<ScreenHistory | null>(null);
  useEffect(() => {
    if (!props.history) return;
    history.current = new ScreenHistory(props.history, () => dismiss.current() === 'back');
    history.current.start();
  }, [props.history]);
  useEffect(() => {
    if (state.pending === null && state.model) history.current?.follow(screens.length);
  });

  // Focus: to the caption of a screen that opens; back to the control that opened a screen once
  // it closes (by its place among the screen's controls, as the screen is drawn anew).
  const focusedAt = useRef<{ screen: number; index: number } | null>(null);
  const openers = useRef(new Map<number, number>());
  const shownTop = useRef<number | null>(null);
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onFocus = (e: FocusEvent) => {
      const main = el.querySelector('main.screen');
      const id = shownTop.current;
      if (!main || id === null || !main.contains(e.target as Node)) return;
      focusedAt.current = { screen: id, index: focusables(main).indexOf(e.target as HTMLElement) };
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, []);
  const stackIds = screens.map((sc) => sc.id).join(',');
  useEffect(() => {
    const id = top?.id ?? null;
    const before = shownTop.current;
    if (id === null || id === before) return;
    shownTop.current = id;
    const ids = stackIds.split(',').map(Number);
    for (const k of [...openers.current.keys()]) if (!ids.includes(k)) openers.current.delete(k);
    const main = root.current?.querySelector('main.screen');
    if (!main) return;
    const back = openers.current.get(id);
    // a screen opened under an open box leaves the focus in the box: it comes back on closing
    if (before !== null && back !== undefined) {
      // back on a screen that an opened one covered
      openers.current.delete(id);
      const target = focusables(main)[back];
      if (target) {
        if (!modal) target.focus();
        return;
      }
    } else if (before !== null && focusedAt.current?.screen === before) {
      openers.current.set(before, focusedAt.current.index);
    }
    if (!modal) main.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  }, [top?.id, stackIds, modal]);

  // Behind an open box the screen takes no focus and no tap; set before the page is painted, so
  // the screen takes a tap or the focus as soon as its box is gone.
  useLayoutEffect(() => {
    const main = root.current?.querySelector('main.screen');
    if (main) main.toggleAttribute('inert', modal);
  }, [modal, top?.id]);
  const names = state.model?.pictureNames;
  const pictureNames = useMemo(() => pictureNameMap(names), [names]);
  const ctx: ScreenContext = {
    send: (e) => channel.send(e),
    refresh: (screen, panel) => channel.refresh(screen, panel),
    refreshing: state.refreshing,
    pending: state.pending,
    pictureNames,
  };
  const progress = state.progress ?? state.model?.progress ?? null;

  // effects run after the browser has painted, so the first screen is on view by then
  const firstDrawn = useRef(false);
  const hasScreen = top !== undefined;
  useEffect(() => {
    if (!hasScreen || firstDrawn.current) return;
    firstDrawn.current = true;
    onFirstScreen?.();
  }, [hasScreen, onFirstScreen]);

  if (state.noStorage) return <Notice text={NO_STORAGE_TEXT} />;
  return (
    <div class="app" ref={root} aria-busy={state.pending !== null ? 'true' : undefined}>
      {/* as tall as a caption bar is drawn: what the worker takes off a screen that shows one */}
      <div class="caption-probe" ref={probe} aria-hidden="true" />
      {top ? (
        <Screen key={top.id} screen={top} sessionBack={state.model?.back ?? ''} sessionCaption={state.model?.caption ?? ''} ctx={ctx} />
      ) : (
        <div class="starting" aria-busy="true" />
      )}
      {state.pending !== null && !progress && <div class="pending-bar" aria-hidden="true" />}
      {progress && <ProgressPhase progress={progress} onAbort={() => channel.abortProgress()} />}
      {state.otherTab && <Notice text={OTHER_TAB_TEXT} over />}
      {state.errors.length > 0 && <ErrorBoxes errors={state.errors} onClose={() => channel.dismissErrors()} />}
      {state.alert !== null && (
        <Dialog class="alert" labelledBy="dialog-alert">
          <div class="dialog-text markup" id="dialog-alert" dangerouslySetInnerHTML={{ __html: sanitize(state.alert) }} />
          <div class="dialog-buttons">
            <button type="button" onClick={() => channel.closeAlert()}>OK</button>
          </div>
        </Dialog>
      )}
      {state.alert === null && state.confirm !== null && (
        <Dialog class="confirm" labelledBy="dialog-confirm">
          <div class="dialog-text markup" id="dialog-confirm" dangerouslySetInnerHTML={{ __html: sanitize(state.confirm.html) }} />
          <div class="dialog-buttons">
            <button type="button" class="no" onClick={() => channel.answer(state.confirm!.id, false)}>No</button>
            <button type="button" class="yes" onClick={() => channel.answer(state.confirm!.id, true)}>Sì</button>
          </div>
        </Dialog>
      )}
    </div>
  );
}
