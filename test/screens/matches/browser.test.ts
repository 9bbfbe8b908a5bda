// A new user's walk through the match screens in headless chromium at phone size, on the real
// build served by the cloud server with the demo club: the welcome screen and its first run, the
// home screen, a category's calendar, its matches and one match; the standings of a category;
// the programme of coming matches, one match and its call-ups; the played matches. A screenshot
// of each screen is kept.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { expectOneLine } from '../../../src/testing/drawn-rows.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';
import { PHONE } from '../../../src/testing/phone.js';

const phone = useDemoPhone('matches');
const pageErrors = phone.errors;
let page: Page;
beforeAll(() => {
  page = phone.page;
});

const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
const panel = (screenName: string, name: string) => screen(screenName).locator(`[data-panel="${name}"]`);
const rows = (screenName: string, name: string) => panel(screenName, name).locator('li.row');
const tabButton = (screenName: string, caption: string) => screen(screenName).getByRole('tab', { name: caption });
/** Keeps a screenshot of what the page shows, which must pass the accessibility check too. */
const shot = (name: string): Promise<void> => phone.seen(name);

/** Whether the element lies inside the phone's window. */
async function inWindow(locator: ReturnType<Page['locator']>): Promise<boolean> {
  const b = await locator.boundingBox();
  return !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= PHONE.width + 0.5 && b.y + b.height <= PHONE.height + 0.5;
}

/**
 * A list row's height, and the height its style gives it: the style's paddings and lines around
 * the row's own lines, with nothing of the row's button between them.
 */
async function rowAndStyleHeights(row: Locator): Promise<[number, number]> {
  return row.evaluate((li) => {
    const s = getComputedStyle(li);
    const frame = [s.paddingTop, s.paddingBottom, s.borderTopWidth, s.borderBottomWidth].reduce((n, v) => n + parseFloat(v), 0);
    const lines = [...li.querySelectorAll('.row-line, .row-second')].map((e) => e.getBoundingClientRect());
    const text = Math.max(...lines.map((r) => r.bottom)) - Math.min(...lines.map((r) => r.top));
    return [li.getBoundingClientRect().height, frame + text];
  });
}

/** Every row of the list is as high as its style makes it. */
async function expectStyleHeights(list: Locator): Promise<void> {
  for (const row of await list.all()) {
    const [height, style] = await rowAndStyleHeights(row);
    expect(height).toBeCloseTo(style, 0);
  }
}

describe('a new user browses the calendars and the standings', () => {
  it('reaches the home screen through the welcome screen and the first run', () => phone.firstRun(), 180_000);

  it("opens the calendars on the club's categories, each with its disc and its match count", async () => {
    await screen('HomeNewStyle').locator('[data-box="PARTITE"]').click();
    await visitScreen(page, 'Calendari', 30_000);
    const categories = rows('Calendari', 'PAN_CLCATEGORIA');
    await expect.poll(() => categories.count()).toBe(4);
    expect(await categories.first().innerText()).toMatch(/^PS\s+Prima Squadra\s+\d+$/);
    expect(await screen('Calendari').locator('.caption-bar .back').innerText()).toContain('Polisportiva Pelvaro');
    // the disc sits beside the name, on one line
    await expectOneLine(categories.first(), 'PRIMALETTERA', 'CATEGORIA');
    expect(await inWindow(tabButton('Calendari', 'Gare'))).toBe(true);
    await expectStyleHeights(categories);
    await shot('calendars');
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it("shows a category's matches on the Gare tab, and one match in its form", async () => {
    await rows('Calendari', 'PAN_CLCATEGORIA').nth(1).click();
    await tabButton('Calendari', 'Gare').click();
    const matches = rows('Calendari', 'PAN_GARE');
    await expect.poll(() => matches.count()).toBeGreaterThan(0);
    // the kick-off, the row's tooltip, is the smaller line under the teams
    expect(await matches.first().innerText()).toMatch(/^Pelvaro - Ventora\s+\d\d\/\d\d\/\d{4} 10:30\s+0-2$/);
    expect(await matches.first().locator('[data-field="SQUADROSPITA"] .cell-note').innerText()).toMatch(/^\d\d\/\d\d\/\d{4} 10:30$/);
    // rows of text alone too, not only those that open with a disc
    await expectStyleHeights(matches);
    await shot('matches');
    await matches.first().click();
    const form = panel('Calendari', 'PAN_GARE');
    await expect.poll(() => form.getAttribute('class')).toContain('form');
    expect(await form.innerText()).toMatch(/Data[\s\S]*Categoria\s+Allievi[\s\S]*Partita\s+Pelvaro - Ventora\s+0-2[\s\S]*Manifestazione\s+Campionato/);
    await shot('match');
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it("goes back home and opens a category's league table from the standings", async () => {
    // the first back leaves the match's form for the list, the second the screen
    await screen('Calendari').locator('.caption-bar .back').click();
    await expect.poll(() => panel('Calendari', 'PAN_GARE').getAttribute('class')).toContain('list');
    await screen('Calendari').locator('.caption-bar .back').click();
    await visitScreen(page, 'HomeNewStyle');
    await screen('HomeNewStyle').locator('[data-box="CLASSIFICHE"]').click();
    await visitScreen(page, 'Classifiche', 30_000);
    const categories = rows('Classifiche', 'PAN_CATEGORIA');
    await expect.poll(() => categories.count()).toBe(2);
    await shot('standings-categories');
    await tabButton('Classifiche', 'Classifica').click();
    const table = rows('Classifiche', 'PAN_CLCLASZENTARO');
    await expect.poll(() => table.count()).toBe(6);
    expect(await screen('Classifiche').locator('.caption-bar .caption').innerText()).toBe('Categorie Prima Squadra');
    expect(await table.first().innerText()).toMatch(/^Pelvaro\s+31$/);
    const crest = table.first().locator('[data-field="IMGSQUADRA"] img');
    await expect.poll(() => crest.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await shot('standings-table');
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('opens the programme from its tile, a coming match and the athletes called up for it', async () => {
    await screen('Classifiche').locator('.caption-bar .back').click();
    await visitScreen(page, 'HomeNewStyle');
    await screen('HomeNewStyle').locator('[data-box="FOTOCONVOCAZ"]').click();
    await visitScreen(page, 'Convocazioni', 30_000);
    const matches = rows('Convocazioni', 'PAN_GARA');
    await expect.poll(() => matches.count()).toBe(3);
    // the category and kick-off, the row's tooltip, is the smaller line under the match
    expect(await matches.first().innerText()).toMatch(/^PS\s+Morvelle - Pelvaro\s+Prima Squadra \(\d\d\/\d\d\/\d{4} 15:00\)\s+4$/);
    expect(await matches.first().locator('[data-field="GARA"] .cell-note').innerText()).toMatch(/^Prima Squadra \(\d\d\/\d\d\/\d{4} 15:00\)$/);
    await expectStyleHeights(matches);
    await expectOneLine(matches.first(), 'PRIMALETTERA', 'GARA');
    await shot('programme');
    await matches.first().click();
    const form = panel('Convocazioni', 'PAN_GARA');
    await expect.poll(() => form.getAttribute('class')).toContain('form');
    expect(await form.innerText()).toMatch(/Morvelle - Pelvaro[\s\S]*Informazioni[\s\S]*Ritrovo al parcheggio/);
    await shot('programme-match');
    await tabButton('Convocazioni', 'Atleti').click();
    const athletes = rows('Convocazioni', 'PAN_ATLETI');
    await expect.poll(() => athletes.count()).toBe(4);
    // each name with its tooltip, the birth date, as the smaller line under it
    const lines = (await athletes.allInnerTexts()).map((t) => t.split('\n'));
    expect(lines.map((l) => l[0])).toEqual(['Bellandi Marco', 'Corsini Davide', 'Fabbrini Luca', 'Galeotti Stefano']);
    for (const l of lines) expect(l[1]).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await shot('programme-athletes');
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it("opens the played matches from the home screen's calendar icon", async () => {
    await screen('Convocazioni').locator('.caption-bar .back').click();
    await visitScreen(page, 'HomeNewStyle');
    await screen('HomeNewStyle').locator('[data-box="CALEDATE0464"]').click();
    await visitScreen(page, 'GareInEvidenza', 30_000);
    const cards = screen('GareInEvidenza').locator('[data-section="ELEGAREEVIDE"]');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await screen('GareInEvidenza').locator('.caption-bar .caption').innerText()).toBe('Partite');
    const first = cards.first();
    expect(await first.locator('[data-box="CATEGORIA"]').innerText()).toBe('Prima Squadra');
    expect(await first.locator('[data-box="RISULTATO"]').innerText()).toBe('3-0');
    expect(await first.locator('[data-box="DATA"]').innerText()).toMatch(/^\d\d (Gen|Feb|Mar|Apr|Mag|Giu|Lug|Ago|Set|Ott|Nov|Dic) \d\d - 15:00$/);
    // the away team and the date carry their tooltips
    expect(await first.locator('[data-box="SQUADROSPITE"] .span').getAttribute('title')).toBe('Squadra Ospite');
    expect(await first.locator('[data-box="DATA"] .span').getAttribute('title')).toBe('05/09/1967');
    // the page fits the window's width
    const sheet = await screen('GareInEvidenza').locator('.page').first().boundingBox();
    expect(sheet!.x + sheet!.width).toBeLessThanOrEqual(PHONE.width + 0.5);
    await shot('played');
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
