// A new user's walk through the team screens in headless chromium at phone size, on the real
// build served by the cloud server with the demo club: the welcome screen and its first run, the
// home screen, the teams, a team's athletes and one athlete, the team's staff; then the vote, and
// a vote for an athlete. Every screen visited passes the accessibility check; a screenshot of
// each is kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { expectOneLine } from '../../../src/testing/drawn-rows.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';

const phone = useDemoPhone('teams');

const screen = (name: string) => phone.page.locator(`[data-screen="${name}"]`);
const panel = (name: string) => screen('Squadre').locator(`[data-panel="${name}"]`);
const rows = (name: string) => panel(name).locator('li.row');
const tabButton = (caption: string) => screen('Squadre').getByRole('tab', { name: caption });
/** The text of a card's name strip, its spans read as one line. */
const strip = async (card: ReturnType<Page['locator']>) => (await card.locator('[data-box="COGNOMEENOME"]').innerText()).replace(/\s+/g, ' ').trim();
/** Whether every picture in the element has loaded. */
const picturesLoaded = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0));

describe('a new user looks at the teams and votes for an athlete', () => {
  it('reaches the home screen through the welcome screen and the first run', () => phone.firstRun(), 180_000);

  it("opens the teams from their tile, each with its disc and its number of persons", async () => {
    await screen('HomeNewStyle').locator('[data-box="FOTOSQUADRE"]').click();
    await visitScreen(phone.page, 'Squadre', 30_000);
    const teams = rows('PAN_SQUADRE');
    await expect.poll(() => teams.count()).toBe(4);
    expect(await teams.allInnerTexts()).toEqual([
      expect.stringMatching(/^PS\s+Prima Squadra\s+4$/),
      expect.stringMatching(/^A\s+Allievi\s+3$/),
      expect.stringMatching(/^E\s+Esordienti\s+2$/),
      expect.stringMatching(/^P\s+Pulcini\s+2$/),
    ]);
    expect(await screen('Squadre').locator('.caption-bar .back').innerText()).toContain('Polisportiva Pelvaro');
    await expectOneLine(teams.first(), 'PRIMALETTERA', 'CATEGORIA');
    await phone.seen('teams');
    expect(phone.errors).toEqual([]);
  }, 60_000);

  it("shows a team's athletes with their photos after a tap on its name, and one athlete's form", async () => {
    await rows('PAN_SQUADRE').first().locator('[data-field="CATEGORIA"]').click();
    const athletes = rows('PAN_ATLETI');
    await expect.poll(() => athletes.count()).toBe(4);
    expect(await tabButton('Atleti').getAttribute('aria-selected')).toBe('true');
    expect((await athletes.allInnerTexts()).map((t) => t.split('\n')[0]!.trim())).toEqual(['Bellandi Marco', 'Corsini Davide', 'Fabbrini Luca', 'Galeotti Stefano']);
    await expect.poll(() => picturesLoaded(panel('PAN_ATLETI'))).toBe(true);
    await phone.seen('athletes');
    await athletes.first().click();
    const form = panel('PAN_ATLETI');
    await expect.poll(() => form.getAttribute('class')).toContain('form');
    expect(await form.innerText()).toMatch(/Bellandi Marco[\s\S]*Portiere/);
    await expect.poll(() => picturesLoaded(form)).toBe(true);
    await phone.seen('athlete');
    expect(phone.errors).toEqual([]);
  }, 60_000);

  it("shows the team's staff by role order", async () => {
    await tabButton('Staff').click();
    const staff = rows('PAN_STAFF');
    await expect.poll(() => staff.count()).toBe(3);
    expect((await staff.allInnerTexts()).map((t) => t.trim())).toEqual(['Marchetti Giulio', 'Bertini Sandra', 'Galli Roberto']);
    await expect.poll(() => picturesLoaded(panel('PAN_STAFF'))).toBe(true);
    await phone.seen('staff');
    expect(phone.errors).toEqual([]);
  }, 60_000);

  it('opens the vote from its tile: the athletes as cards, most votes first', async () => {
    await screen('Squadre').locator('.caption-bar .back').click();
    await visitScreen(phone.page, 'HomeNewStyle');
    await screen('HomeNewStyle').locator('[data-box="FOTOVOTAATLE"]').click();
    await visitScreen(phone.page, 'VotaAtleta', 30_000);
    const cards = screen('VotaAtleta').locator('[data-section="DETTAGVOTAZI"]');
    await expect.poll(() => cards.count()).toBe(7);
    expect(await strip(cards.first())).toBe('4 - Bellandi Marco');
    expect(await screen('VotaAtleta').locator('.caption-bar .caption').innerText()).toBe("Vota l'atleta");
    await phone.seen('vote');
    expect(phone.errors).toEqual([]);
  }, 60_000);

  it("votes with a tap on an athlete's star: the thanks, then the card in yellow", async () => {
    const cards = screen('VotaAtleta').locator('[data-section="DETTAGVOTAZI"]');
    const card = cards.nth(1);
    expect(await strip(card)).toBe('2 - Fabbrini Luca');
    await card.locator('[data-box="STAR"]').click();
    const alert = phone.page.locator('.dialog.alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.locator('.dialog-text').innerText()).toBe('Grazie per aver votato\nFABBRINI LUCA\nnelle prossime ore aggiorneremo i risultati.');
    await phone.seen('vote-thanks');
    await alert.getByRole('button', { name: 'OK' }).click();
    const star = cards.nth(1).locator('[data-box="STAR"]');
    await expect.poll(() => star.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('yellow');
    await phone.seen('voted');
    expect(phone.errors).toEqual([]);
  }, 60_000);
});
