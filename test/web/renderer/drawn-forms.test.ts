// How the renderer draws forms, menus and captions, measured in headless chromium on the real
// build and server at 360 × 640 and 390 × 844, on the demo club with more matches than a page,
// notes longer than their boxes and a second tournament with a long name and no winners: the
// lines where a form's parts meet (pixel rows of the screenshot), the captions beside their
// values at the widths the screens give, the menu's entries, the menu page's caption and the
// back label. Every state measured is kept as a screenshot.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { idToGuid } from '../../../src/platform/value/index.js';
import { DEMO_CLUB_ID } from '../../../src/session/edition.js';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { importClub } from '../../../src/testing/club-screens.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';
import type { TestServer } from '../../../src/testing/server.js';
import { TournamentFile } from '../../screens/tournaments/fixture.js';
import { PHONE_SIZES as SIZES } from './walk.js';

// the demo club's first team
const FIRST_TEAM = '36F675CC-81E7-4EF5-A8E2-5D940ED90475';
const LONG_NOTE = 'Ritrovo alle 13:30 al parcheggio dello stadio. '.repeat(5).trim();
// 50 characters, the longest name a tournament takes
const LONG_NAME = 'Torneo Internazionale Giovanile Città di Pelvaro';

/** Twelve more coming matches of the first team with long notes, thirty played ones, and a tournament with a long name and nothing in it. */
async function addToDemoClub(t: TestServer): Promise<void> {
  const club = new TournamentFile({}, idToGuid(DEMO_CLUB_ID));
  for (let i = 1; i <= 12; i++) {
    club.match(FIRST_TEAM, `today+${i} 18:00`, 'Pelvaro', `Avversaria ${String(i).padStart(2, '0')}`, {
      NOTSPEALLCON: LONG_NOTE, NOTEGENERALI: `Campo ${i}`, ORADICONVOCA: '17:00',
    });
  }
  for (let i = 1; i <= 30; i++) club.match(FIRST_TEAM, `today-${i + 30} 15:00`, 'Pelvaro', `Rivale ${String(i).padStart(2, '0')}`, { RISULTATO: '1-0' });
  club.tournament(LONG_NAME, { DALLADATA: 'today+60', ALLADATA: 'today+62' });
  await importClub(t, club.documents.slice(1), club);
}

const phone = useDemoPhone('forms', { adds: addToDemoClub });
let page: Page;

beforeAll(async () => {
  await phone.firstRun();
  page = phone.page;
}, 240_000);

const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
const top = () => page.locator('main.screen').last();
const rows = (name: string, panel: string) => screen(name).locator(`[data-panel="${panel}"] li.row`);
const tab = (name: string, caption: string) => screen(name).getByRole('tab', { name: caption });
const topName = async (): Promise<string> => (await top().getAttribute('data-screen')) ?? '';

/** What the back button changes: the screen in front, how many are open, whether it shows a form. */
const backState = async (): Promise<string> =>
  `${await topName()} ${await page.locator('main.screen').count()} ${await top().locator('.form').count()}`;

/** Back until the home screen is in front. */
async function home(): Promise<void> {
  for (let state = await backState(); !state.startsWith('HomeNewStyle '); state = await backState()) {
    await top().locator('.caption-bar .back').click();
    await page.waitForFunction((before) => {
      const screens = document.querySelectorAll('main.screen');
      const front = screens[screens.length - 1];
      return `${front?.getAttribute('data-screen') ?? ''} ${screens.length} ${front?.querySelectorAll('.form').length ?? 0}` !== before;
    }, state);
  }
  await visitScreen(page, 'HomeNewStyle');
}

async function fromHome(box: string, name: string): Promise<Locator> {
  await home();
  await screen('HomeNewStyle').locator(`[data-box="${box}"]`).click();
  return visitScreen(page, name, 30_000);
}

/** The menu of the tournament named `name`, chosen on the tournaments screen. */
async function tournamentMenu(name = 'Torneo di Primavera Pelvaro'): Promise<Locator> {
  await fromHome('FOTOTORNEI', 'Quarvel');
  await rows('Quarvel', 'PAN_SELEZIONE').filter({ hasText: name }).locator('[data-field="NOMEDELTORNE"]').click();
  const menu = screen('Quarvel').locator('[data-panel="PAN_TORNEO"]');
  await menu.waitFor();
  return menu;
}

/** An entry of the tournament's menu, from the menu. */
async function entry(code: string, name: string): Promise<void> {
  await tournamentMenu();
  await screen('Quarvel').locator(`[data-field="${code}"]`).first().click();
  await visitScreen(page, name, 30_000);
}

/** Waits until every picture of the page is loaded and the fonts are in, then keeps a screenshot. */
async function seen(name: string): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete));
  await phone.seen(name);
}

interface Line {
  y: number;
  thickness: number;
}

/**
 * The horizontal lines drawn inside the panel `el`'s own frame between x0 and x1 (CSS pixels
 * from its left): runs of pixel rows that are one colour over that whole span, other than the
 * one that fills most of it, at most 3 px thick (a thicker run is a band of colour, not a line).
 */
async function linesAcross(el: Locator, x0: number, x1: number): Promise<Line[]> {
  const [above, below] = await el.evaluate((e) => [parseFloat(getComputedStyle(e).borderTopWidth), parseFloat(getComputedStyle(e).borderBottomWidth)]);
  const shot = sharp(await el.screenshot());
  const whole = await shot.metadata();
  // a frame that does not start on a pixel row shades the row beside it too
  const edge = (w: number): number => (w > 0 ? Math.ceil(w) + 1 : 0);
  const inside = { left: 0, top: edge(above!), width: whole.width, height: whole.height - edge(above!) - edge(below!) };
  const { data, info } = await shot.extract(inside).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): number => {
    const i = (y * info.width + x) * 3;
    return (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
  };
  const counts = new Map<number, number>();
  for (let y = 0; y < info.height; y++) counts.set(at(x1, y), (counts.get(at(x1, y)) ?? 0) + 1);
  const background = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
  const line = (y: number): boolean => {
    const c = at(x0, y);
    if (c === background) return false;
    for (let x = x0 + 1; x <= x1; x++) if (at(x, y) !== c) return false;
    return true;
  };
  const out: Line[] = [];
  for (let y = 0; y < info.height; y++) {
    if (!line(y)) continue;
    let end = y;
    while (end + 1 < info.height && line(end + 1)) end++;
    if (end - y + 1 <= 3) out.push({ y, thickness: end - y + 1 });
    y = end;
  }
  return out;
}

/** Between consecutive lines no gap is narrower than a caption's line: two lines that close are one boundary drawn twice. */
function doubled(lines: readonly Line[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < lines.length; i++) {
    const gap = lines[i]!.y - (lines[i - 1]!.y + lines[i - 1]!.thickness);
    if (gap < 14) out.push(`lines at ${lines[i - 1]!.y} and ${lines[i]!.y}`);
  }
  for (const l of lines) if (l.thickness > 1) out.push(`a line ${l.thickness} px thick at ${l.y}`);
  return out;
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

/** A field's caption beside its value: its width, whether it is cut, its field's height, and whether the value stands beside it, as high. */
async function besideCaption(form: Locator, code: string) {
  const field = form.locator(`.form-field[data-field="${code}"]`);
  const caption = field.locator(':scope > .label');
  const value = field.locator(':scope > .value');
  const [f, c, v] = [await box(field), await box(caption), await box(value)];
  return {
    captionWidth: Math.round(c.width),
    height: Math.round(f.height),
    besideIt: v.x >= c.x + c.width - 0.5 && Math.abs(v.y - c.y) < 1 && Math.abs(v.height - c.height) < 1,
    captionCut: await caption.evaluate((e) => e.scrollWidth > e.clientWidth + 0.5),
  };
}

/** Every form a user reaches: its shot's name, screen, form panel and how to reach it. */
const FORMS: [shot: string, screen: string, panel: string, reach: () => Promise<unknown>][] = [
  ['calendar-match', 'Calendari', 'PAN_GARE', async () => {
    await fromHome('PARTITE', 'Calendari');
    await rows('Calendari', 'PAN_CLCATEGORIA').filter({ hasText: 'Prima Squadra' }).first().click();
    if (!(await rows('Calendari', 'PAN_GARE').count())) await tab('Calendari', 'Gare').click();
    await rows('Calendari', 'PAN_GARE').first().click();
  }],
  ['call-up-match', 'Convocazioni', 'PAN_GARA', async () => {
    await fromHome('FOTOCONVOCAZ', 'Convocazioni');
    await rows('Convocazioni', 'PAN_GARA').first().locator('[data-field="GARA"]').click();
  }],
  ['athlete', 'Squadre', 'PAN_ATLETI', async () => {
    await fromHome('FOTOSQUADRE', 'Squadre');
    await rows('Squadre', 'PAN_SQUADRE').filter({ hasText: 'Prima Squadra' }).locator('[data-field="CATEGORIA"]').click();
    await rows('Squadre', 'PAN_ATLETI').first().click();
  }],
  ['staff', 'Squadre', 'PAN_STAFF', async () => {
    await tab('Squadre', 'Staff').click();
    await rows('Squadre', 'PAN_STAFF').first().click();
  }],
  ['notice', 'Bacheca', 'PAN_BACHECA', async () => {
    await fromHome('NEWSBROADC24', 'Bacheca');
    await rows('Bacheca', 'PAN_BACHECA').first().click();
  }],
  ['club', 'Club', 'PAN_ELENCOCLUB', () => fromHome('FOTOCLUB', 'Club')],
  ['chart', 'Organigramma', 'PAN_ORGANIGRAMMA', async () => {
    await fromHome('FOTOORGANIGR', 'Organigramma');
    await rows('Organigramma', 'PAN_ORGANIGRAMMA').first().click();
  }],
  ['t-menu', 'Quarvel', 'PAN_TORNEO', () => tournamentMenu()],
  ['t-match', 'GareTorneo', 'PAN_GARETORNEO', async () => {
    await entry('PROGRAMMGARE', 'GareTorneo');
    await rows('GareTorneo', 'PAN_GARETORNEO').first().click();
  }],
  ['t-winner', 'Premiati', 'PAN_PREMIATORNEI', async () => {
    await entry('PREMIATI', 'Premiati');
    await rows('Premiati', 'PAN_PREMIATORNEI').first().click();
  }],
];

/** Captions that stand beside their values: form shot, field, caption width, field height (a range). */
const BESIDE: [shot: string, field: string, width: number, height: [number, number]][] = [
  ['call-up-match', 'MANIFESTAZIO', 120, [44, 44]],
  ['call-up-match', 'DATAORA', 120, [44, 44]],
  ['call-up-match', 'CONVOCAZIONE', 120, [44, 44]],
  ['t-match', 'DATAORA', 88, [44, 48]],
  ['t-match', 'TITODELLGARA', 88, [44, 48]],
  // the two teams' names take two lines, whole
  ['t-match', 'GARA', 88, [44, 64]],
  ['t-match', 'RISULTFINALE', 192, [44, 48]],
  ['t-match', 'RISULTATODTR', 192, [44, 48]],
  ['t-match', 'NOTE', 112, [100, 108]],
  ['t-match', 'MARCATORI', 112, [100, 108]],
  ['t-match', 'ESPULSI', 112, [100, 108]],
];

/** Fields that keep their caption above them or none, with the height they keep: form shot, field, height. */
const STACKED: [shot: string, field: string, height: number][] = [
  ['call-up-match', 'GARA', 44],
  ['call-up-match', 'CATEGORIA', 44],
  ['call-up-match', 'NOTE', 200],
  ['call-up-match', 'NOTEGENERALI', 200],
];

describe.each(SIZES)('at $width × $height', (size) => {
  beforeAll(async () => {
    await page.setViewportSize(size);
    await home();
  }, 60_000);

  it("draws one line where a form's parts meet, and captions beside their values at their widths", async () => {
    const found: Record<string, string[]> = {};
    const beside: Record<string, unknown> = {};
    const stacked: Record<string, number> = {};
    for (const [shot, name, panel, reach] of FORMS) {
      await reach();
      const form = screen(name).locator(`[data-panel="${panel}"].form`);
      await form.waitFor({ timeout: 30_000 });
      await seen(`${size.width}-${shot}`);
      const width = (await box(form)).width;
      // the values' side of the form, right of every caption beside its value
      found[shot] = doubled(await linesAcross(form, Math.round(width * 0.62), Math.round(width) - 16));
      for (const [s, code] of BESIDE) if (s === shot) beside[`${shot} ${code}`] = await besideCaption(form, code);
      for (const [s, code] of STACKED) if (s === shot) stacked[`${shot} ${code}`] = Math.round((await box(form.locator(`.form-field[data-field="${code}"]`))).height);
    }
    expect(found).toEqual(Object.fromEntries(FORMS.map(([shot]) => [shot, []])));
    for (const [shot, code, width, [low, high]] of BESIDE) {
      const b = beside[`${shot} ${code}`] as Awaited<ReturnType<typeof besideCaption>>;
      expect({ captionWidth: b.captionWidth, besideIt: b.besideIt, captionCut: b.captionCut }, `${shot} ${code}`)
        .toEqual({ captionWidth: width, besideIt: true, captionCut: false });
      expect(b.height, `${shot} ${code}`).toBeGreaterThanOrEqual(low);
      expect(b.height, `${shot} ${code}`).toBeLessThanOrEqual(high);
    }
    expect(stacked).toEqual(Object.fromEntries(STACKED.map(([shot, code, height]) => [`${shot} ${code}`, height])));
    expect(phone.errors).toEqual([]);
  }, 300_000);

  it("stands the tournament menu's entries 44 apart, and captions its page with the tournament's whole name", async () => {
    const menu = await tournamentMenu();
    const texts = ['INFORMAZIONI', 'SQUADRE', 'PROGRAMMGARE', 'CLASSIFICHE', 'PREMIATI'];
    const icons = ['ETICHETTINFO', 'ETICHESQUADR', 'ETICHETTGARE', 'ETICHECLASSI', 'ETICHEPREMIA'];
    const values = await Promise.all(texts.map((c) => box(menu.locator(`.form-field[data-field="${c}"] > .value`))));
    const pictures = await Promise.all(icons.map((c) => box(menu.locator(`.form-field[data-field="${c}"]`))));
    const panel = await box(menu);
    // from the panel's own top and left: tops 0 to 176, values at 44 and their icons at 4
    expect(values.map((v) => Math.round(v.y - panel.y))).toEqual([0, 44, 88, 132, 176]);
    expect(values.map((v) => Math.round(v.x - panel.x))).toEqual([44, 44, 44, 44, 44]);
    expect(values.map((v) => Math.round(v.height))).toEqual([44, 44, 44, 44, 44]);
    // each value 40 right of its icon, as 44 is of 4
    expect(values.map((v, i) => Math.round(v.x - pictures[i]!.x))).toEqual([40, 40, 40, 40, 40]);
    expect(pictures.map((p) => [Math.round(p.width), Math.round(p.height)])).toEqual(Array(5).fill([38, 38]));
    const caption = screen('Quarvel').locator('.page-caption');
    expect(await caption.innerText()).toBe('Torneo di Primavera Pelvaro');
    await seen(`${size.width}-t-menu-caption`);

    // a name longer than a line wraps, whole
    await tournamentMenu(LONG_NAME);
    await expect.poll(() => caption.innerText()).toBe(LONG_NAME);
    const cut = await caption.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight);
    expect(cut).toBe(false);
    await seen(`${size.width}-t-menu-long-name`);
  }, 120_000);

  it('gives the back label the room its caption leaves', async () => {
    const cases: Record<string, { back: string; backCut: boolean; captionCut: boolean }> = {};
    const measure = async (what: string) => {
      const bar = top().locator('.caption-bar');
      const back = bar.locator('.back');
      await seen(`${size.width}-caption-${what}`);
      cases[what] = {
        back: (await back.innerText()).replace(/\s+/g, ''),
        backCut: await back.evaluate((e) => [e, ...e.querySelectorAll('*')].some((x) => x.scrollWidth > x.clientWidth + 0.5)),
        captionCut: await bar.locator('.caption').evaluate((e) => e.scrollHeight > e.clientHeight + 0.5 || e.scrollWidth > e.clientWidth + 0.5),
      };
    };
    await fromHome('FOTOCONVOCAZ', 'Convocazioni');
    await measure('call-ups');
    // a match with call-ups
    await rows('Convocazioni', 'PAN_GARA').filter({ hasText: 'Morvelle' }).locator('[data-field="GARA"]').click();
    await tab('Convocazioni', 'Atleti').click();
    await screen('Convocazioni').locator('[data-panel="PAN_ATLETI"]').waitFor();
    await measure('call-up athletes');
    // the tournament with no winners: the no-data screen, whose caption is blank
    await tournamentMenu(LONG_NAME);
    await screen('Quarvel').locator('.form-field[data-field="ETICHEPREMIA"]').click();
    await visitScreen(page, 'NoData', 30_000);
    await measure('no data');
    const whole = { back: '‹PolisportivaPelvaro', backCut: false, captionCut: false };
    // a caption of two whole lines leaves the back label its least room
    expect(cases).toEqual({ 'call-ups': whole, 'call-up athletes': { ...whole, backCut: true }, 'no data': whole });
  }, 120_000);
});
