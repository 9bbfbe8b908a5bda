// Details of what the renderer draws, read from the page of a new user on the demo club at
// 360 × 640, gathered into one table: the tooltips of the played-matches cards, the names a
// screen reader hears for the tournament menu's icons, a vote star and a sponsor's banner; and
// the home tiles' pictures, drawn in the proportions of their tiles.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';

/**
 * Both later tests use this one phone and start on the home screen, so they depend on the first
 * test having run and on each walk ending back at home.
 */
const phone = useDemoPhone('details');

/**
 * Looks the page up at each call, so nothing here touches it before the first run.
 */
const screen = (name: string) => phone.page.locator(`[data-screen="${name}"]`);

/** The element's title. */
const title = (l: Locator) => l.getAttribute('title');
/** The name a screen reader hears for the button. */
const buttonName = async (l: Locator) => /button "(.*?)"/.exec(await l.ariaSnapshot())?.[1] ?? null;

/**
 * Needs the home screen in front, because the tile is looked up there; hands back what the visit
 * to the new screen returns, for lookups inside it.
 */
async function open(box: string, name: string): Promise<Locator> {
  await screen('HomeNewStyle').locator(`[data-box="${box}"]`).click();
  return visitScreen(phone.page, name, 30_000);
}

/**
 * Presses back once, so a single press has to lead home from wherever the caller stands.
 */
async function backHome(name: string): Promise<void> {
  await screen(name).locator('.caption-bar .back').click();
  await visitScreen(phone.page, 'HomeNewStyle');
}

describe('what a new user is shown and told', () => {
  it('reaches the home screen through the welcome screen and the first run', () => phone.firstRun(), 180_000);

  it("draws each home tile's picture in its tile's proportions", async () => {
    // This callback runs inside the browser, so it can use nothing from the test's own scope and
    // must return plain data.
    const shapes = await screen('HomeNewStyle').locator('[data-box^="FOTO"]').evaluateAll((boxes) =>
      Promise.all(
        boxes.map(async (box) => {
          const r = box.getBoundingClientRect();
          // the club's own picture on the tile, and the app's own one behind it
          const own = /url\("(.*)"\)/.exec(getComputedStyle(box).backgroundImage)?.[1] ?? box.querySelector<HTMLImageElement>('.box-image')?.src;
          const pictures = [...box.querySelectorAll<HTMLImageElement>('.span-image')].map((i) => i.src);
          const ratios: number[] = [];
          for (const src of [own, ...pictures]) {
            if (!src) continue;
            // A fresh image gives the file's natural size, whatever size the tile draws it at;
            // until it is decoded that size may still read 0.
            const img = new Image();
            img.src = src;
            await img.decode();
            // 1 means equal proportions: a 400 × 200 picture on a 100 × 50 tile gives 2 / 2 = 1,
            // while 400 × 210 gives about 0.95 and fails the 0.02 tolerance.
            ratios.push(img.naturalWidth / img.naturalHeight / (r.width / r.height));
          }
          return { box: (box as HTMLElement).dataset.box, ratios };
        }),
      ),
    );
    // Without this count, a selector matching nothing would leave the loop below empty and the
    // test passing.
    expect(shapes.length).toBe(9);
    for (const s of shapes) {
      // Missing sources are skipped above, so a tile with no picture at all has to be caught here.
      expect(s.ratios.length, s.box).toBeGreaterThan(0);
      for (const ratio of s.ratios) expect(Math.abs(ratio - 1), s.box).toBeLessThanOrEqual(0.02);
    }
  }, 60_000);

  it('tells which card, entry, athlete and sponsor each thing belongs to', async () => {
    // Collected first and compared once at the end, so a failure shows every wrong name together.
    const seen: Record<string, string | null> = {};

    const played = await open('CALEDATE0464', 'GareInEvidenza');
    const card = played.locator('[data-section="ELEGAREEVIDE"]').first();
    await card.waitFor();
    seen['away team'] = await title(card.locator('[data-box="SQUADROSPITE"] .span'));
    seen['kick-off'] = await title(card.locator('[data-box="DATA"] .span'));
    await backHome('GareInEvidenza');

    const tournaments = await open('FOTOTORNEI', 'Quarvel');
    await tournaments.locator('[data-panel="PAN_SELEZIONE"] li.row [data-field="NOMEDELTORNE"]').first().click();
    const menu = tournaments.locator('[data-panel="PAN_TORNEO"]');
    // Choosing a tournament stays on the same screen, so the menu's own button is what tells that
    // the panel has opened.
    await menu.locator('.form-field[data-field="INFORMAZIONI"] button').waitFor();
    for (const icon of ['ETICHETTINFO', 'ETICHESQUADR', 'ETICHETTGARE', 'ETICHECLASSI', 'ETICHEPREMIA']) {
      const tap = menu.locator(`.form-field[data-field="${icon}"] button`);
      // Joins the button's spoken name and its cell's tooltip, as in "info: Squadre (info)"; a
      // missing one would show as "null" in the text.
      seen[icon] = `${await buttonName(tap)} (${await title(tap.locator('.cell'))})`;
    }
    await backHome('Quarvel');

    const vote = await open('FOTOVOTAATLE', 'VotaAtleta');
    const athlete = vote.locator('[data-section="DETTAGVOTAZI"]').first();
    await athlete.waitFor();
    seen['star'] = await buttonName(athlete.locator('[data-box="STAR"]'));
    await backHome('VotaAtleta');

    const partners = await open('SHOPPINBAG64', 'Partners');
    const banner = partners.locator('li.row').first().locator('button');
    await banner.waitFor();
    seen['banner'] = await buttonName(banner);
    await backHome('Partners');

    expect(seen).toEqual({
      'away team': 'Squadra Ospite',
      'kick-off': '05/09/1967',
      ETICHETTINFO: 'info: Informazioni (info)',
      ETICHESQUADR: 'info: Squadre (info)',
      ETICHETTGARE: 'info: Programma gare (info)',
      ETICHECLASSI: 'info: Classifiche (info)',
      ETICHEPREMIA: 'info: Premiati (info)',
      star: 'Vota questo atleta: 4 - Bellandi Marco',
      banner: 'Forno Lanzi !',
    });
    expect(phone.errors).toEqual([]);
  }, 120_000);
});
