// A new user's walk through the tournament screens in headless chromium at phone size, on the real
// build served by the cloud server with the demo club: home, the tournaments tile, a tournament,
// then each entry of its menu. Every screen visited passes the accessibility check; a screenshot
// of each is kept.
import { describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { expectOneLine } from '../../../src/testing/drawn-rows.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';

/**
 * One phone serves the three tests, which depend on their order: the first leaves the home screen
 * open, the second leaves the tournament's menu open, and the third taps that menu straight away.
 */
const phone = useDemoPhone('tournaments');

const screen = (name: string) => phone.page.locator(`[data-screen="${name}"]`);
const rows = (name: string, panel: string) => screen(name).locator(`[data-panel="${panel}"] li.row`);
const menu = (code: string) => screen('Quarvel').locator(`[data-panel="PAN_TORNEO"] [data-field="${code}"] button`);
const back = (name: string) => screen(name).locator('.caption-bar .back').click();
/**
 * ICONS and ENTRIES pair by position: index 2 joins the picture ETICHETTGARE to the text
 * PROGRAMMGARE. An entry added, removed or moved in one list needs the same change in the other.
 */
const ICONS = ['ETICHETTINFO', 'ETICHESQUADR', 'ETICHETTGARE', 'ETICHECLASSI', 'ETICHEPREMIA'];
const ENTRIES = ['INFORMAZIONI', 'SQUADRE', 'PROGRAMMGARE', 'CLASSIFICHE', 'PREMIATI'];

describe('a new user looks at a tournament', () => {
  it('reaches the home screen through the welcome screen and the first run', () => phone.firstRun(), 180_000);

  it('opens the tournaments from their tile and a tournament from its name', async () => {
    await screen('HomeNewStyle').locator('[data-box="FOTOTORNEI"]').click();
    await visitScreen(phone.page, 'Quarvel', 30_000);
    const list = rows('Quarvel', 'PAN_SELEZIONE');
    // Waits for exactly one row, because the steps below take the first row as the demo club's
    // only tournament.
    await expect.poll(() => list.count()).toBe(1);
    expect(await list.first().innerText()).toMatch(/^Torneo di Primavera Pelvaro\s+Esordienti \(\d+\/\d+ - \d+\/\d+\)$/);
    await expectOneLine(list.first(), 'IMG', 'NOMEDELTORNE');
    await phone.seen('picker');
    await list.first().locator('[data-field="NOMEDELTORNE"]').click();
    // The tap opens no new screen: it selects a tab of the same Quarvel screen, named after the
    // tournament. The menu is measured only once that tab is selected.
    await expect.poll(() => screen('Quarvel').getByRole('tab', { name: 'Torneo di Primavera Pelvaro' }).getAttribute('aria-selected')).toBe('true');
    expect(await menu('INFORMAZIONI').innerText()).toBe('Informazioni');
    // every entry in view above the tab bar, its icon left of its text on the same line
    const bar = await screen('Quarvel').locator('.tab-strip').boundingBox();
    for (const [i, code] of ENTRIES.entries()) {
      const icon = await menu(ICONS[i]!).boundingBox();
      const text = await menu(code).boundingBox();
      expect(icon!.y).toBeGreaterThanOrEqual(0);
      // The lower of the two bottom edges counts, with half a pixel allowed for fractional layout:
      // a bar at 584 accepts an edge up to 584.5.
      expect(Math.max(icon!.y + icon!.height, text!.y + text!.height)).toBeLessThanOrEqual(bar!.y + 0.5);
      // each picture stretched to its 38 × 38 box
      expect([icon!.width, icon!.height]).toEqual([38, 38]);
      // The picture is measured apart from its button, since a button of the right size could
      // still hold a smaller picture.
      expect(await menu(ICONS[i]!).locator('img').evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([38, 38]);
      expect(icon!.x + icon!.width).toBeLessThanOrEqual(text!.x);
      // Compares vertical centres, not tops: an icon at 100 with height 38 has its centre at 119,
      // so a text 20 high may start from 107 to 111.
      expect(Math.abs(icon!.y + icon!.height / 2 - (text!.y + text!.height / 2))).toBeLessThanOrEqual(2);
    }
    await phone.seen('menu');
    expect(phone.errors).toEqual([]);
  }, 60_000);

  it('opens each entry of the menu', async () => {
    const entries: [string, string, string][] = [
      ['INFORMAZIONI', 'InformazioniTorneo', 'card'],
      ['SQUADRE', 'SquadreTorneo', 'teams'],
      ['PROGRAMMGARE', 'GareTorneo', 'matches'],
      ['CLASSIFICHE', 'ClassificheTorneo', 'standings'],
      ['PREMIATI', 'Premiati', 'winners'],
    ];
    for (const [code, name, shot] of entries) {
      await menu(code).click();
      await visitScreen(phone.page, name, 30_000);
      await phone.seen(shot);
      if (name === 'SquadreTorneo') await expectOneLine(rows(name, 'PAN_SQUADRTORNEO').first(), 'IMG44', 'SQUADRA');
      // The standings need one more step: the table's rows are looked for only after its own tab
      // is selected.
      if (name === 'ClassificheTorneo') {
        await screen(name).getByRole('tab', { name: 'Classifica' }).click();
        await expect.poll(() => rows(name, 'PAN_CLASSIFICA').count()).toBeGreaterThan(0);
        await expectOneLine(rows(name, 'PAN_CLASSIFICA').first(), 'IMG', 'SOCNOMESTCLA');
        await phone.seen('standing');
      }
      await back(name);
      // Waits for the menu to be back, as the next round taps it.
      await visitScreen(phone.page, 'Quarvel');
    }
    // Counts elements in the page, hidden ones too, so a closed screen must be gone and not merely
    // covered.
    expect(await screen('InformazioniTorneo').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  }, 120_000);
});
