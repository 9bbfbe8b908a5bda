// The three books leafed sideways, drawn in headless chromium at 360 × 640 on the real build,
// for a club larger than a book's window of formatted pages: 30 athletes with photo and consent
// (8 pages of the sticker album and of the vote) and 70 played matches (7 pages of the board).
// Swipes and keys reach every page and the last card; no more than five pages are ever formatted;
// a vote on the last page reaches the server and leaves that page in view. A screenshot of each
// book's last page is kept.
import type { CDPSession, Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { idToGuid } from '../../../src/platform/value/index.js';
import { DEMO_CLUB_ID } from '../../../src/session/edition.js';
import { visitScreen } from '../../../src/testing/accessibility.js';
import { ClubFile, deviceId, importClub } from '../../../src/testing/club-screens.js';
import { useDemoPhone } from '../../../src/testing/demo-phone.js';

const club = new ClubFile({}, idToGuid(DEMO_CLUB_ID));
const team = club.category('Prima Squadra', { PRIMASQUADRA: -1, GARE: -1 }, 30);
const athletes = Array.from({ length: 30 }, (_, i) => club.person(team, `Atleta ${String(i + 1).padStart(2, '0')}`, { FOTOUPLOAD: -1, FOTOESTENSIO: 'jpg' }));
for (let i = 1; i <= 70; i++) club.match(team, `today-${i} 15:00`, 'Pelvaro', `Avversaria ${String(i).padStart(2, '0')}`, { RISULTATO: `${i % 4}-${i % 3}` });

const phone = useDemoPhone('books', { seed: (t) => importClub(t, club), hasTouch: true });
let cdp: CDPSession;
// the machine is shared: an answer of the worker may take a while
const POLL = { timeout: 20_000, interval: 100 };

beforeAll(async () => {
  await phone.firstRun();
  cdp = await phone.page.context().newCDPSession(phone.page);
}, 240_000);

const screen = (name: string) => phone.page.locator(`[data-screen="${name}"]`);
const bookOf = (name: string) => screen(name).locator('.book.sideways');
const countOf = (name: string) => screen(name).locator('.leaf-count');

/**
 * What the book shows: the page in view (by its scroll; 0 while it is between two pages), the
 * count text, and how many pages are formatted.
 */
async function seen(name: string) {
  const book = bookOf(name);
  return book.evaluate((el) => ({
    page: Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth) < 1 ? Math.round(el.scrollLeft / el.clientWidth) + 1 : 0,
    formatted: el.querySelectorAll('.leaf > .page').length,
  })).then(async (s) => ({ ...s, count: await countOf(name).innerText() }));
}

/** Whether the element lies whole inside the book's box, as the user sees it. */
async function inView(book: Locator, el: Locator): Promise<boolean> {
  return el.evaluate((node, outer) => {
    const r = node.getBoundingClientRect();
    const b = (outer as Element).getBoundingClientRect();
    return r.width > 0 && r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
  }, await book.elementHandle());
}

/** A finger swipe from right to left across the book. */
async function swipe(name: string, direction: 1 | -1 = 1): Promise<void> {
  const box = (await bookOf(name).boundingBox())!;
  const y = Math.round(box.y + box.height / 3);
  const start = box.x + box.width * (direction > 0 ? 0.85 : 0.15);
  const end = box.x + box.width * (direction > 0 ? 0.15 : 0.85);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start + ((end - start) * i) / 10, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The count a book shows on page `n`: "n / count" where `count` tells it, else "n". */
type Count = (n: number) => string;
const countText = (n: number, count: Count) => (count(n) ? `${n} / ${count(n)}` : String(n));

/** Leafs page by page with `step` until `last`, checking each page and the window at every step. */
async function leafTo(name: string, from: number, last: number, count: Count, step: () => Promise<void>): Promise<void> {
  const d = last > from ? 1 : -1;
  for (let n = from + d; d > 0 ? n <= last : n >= last; n += d) {
    await step();
    await expect.poll(async () => (await seen(name)).page, POLL).toBe(n);
    await expect.poll(async () => (await seen(name)).count, POLL).toBe(countText(n, count));
    // the page in view and its neighbours are formatted, never more than five
    await expect.poll(() => bookOf(name).locator(`[data-leaf="${n}"] > .page`).count(), POLL).toBe(1);
    expect((await seen(name)).formatted).toBeLessThanOrEqual(5);
  }
}

const press = (name: string, key: string) => async () => {
  await bookOf(name).press(key);
};

async function fromHome(box: string, name: string): Promise<void> {
  await screen('HomeNewStyle').locator(`[data-box="${box}"]`).click();
  await visitScreen(phone.page, name, 30_000);
}

async function backHome(name: string): Promise<void> {
  await screen(name).locator('.caption-bar .back').click();
  await visitScreen(phone.page, 'HomeNewStyle');
}

async function picturesSettled(): Promise<void> {
  await phone.page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined);
}

/** Swipes from page 1 to `pages`, then keys back to page 1 and forward again; the last card is in view. */
async function walk(name: string, pages: number, count: Count, lastCard: Locator): Promise<void> {
  await expect.poll(() => bookOf(name).locator('[data-leaf="1"] > .page').count(), POLL).toBe(1);
  await expect.poll(() => countOf(name).innerText(), POLL).toBe(countText(1, count));
  await leafTo(name, 1, pages, count, () => swipe(name));
  await expect.poll(() => inView(bookOf(name), lastCard), POLL).toBe(true);
  await leafTo(name, pages, 1, count, press(name, 'PageUp'));
  await leafTo(name, 1, 3, count, press(name, 'ArrowRight'));
  await leafTo(name, 3, pages, count, press(name, 'PageDown'));
  await expect.poll(() => inView(bookOf(name), lastCard), POLL).toBe(true);
  await bookOf(name).press('ArrowLeft');
  await expect.poll(async () => (await seen(name)).page, POLL).toBe(pages - 1);
  await bookOf(name).press('ArrowRight');
  await expect.poll(async () => (await seen(name)).page, POLL).toBe(pages);
}

const card = (name: string, section: string, text: string) => screen(name).locator(`[data-section="${section}"]`).filter({ hasText: text });

describe('books leafed sideways at 360 × 640', () => {
  it('the sticker album: 8 pages by swipe, keys and the wheel; its count shows once its last page is formatted', async () => {
    await fromHome('FOTOATLETI', 'AlbumFigurine');
    const name = 'AlbumFigurine';
    // the album has no page pre-count: "n / 8" from the pages whose window holds page 8
    await walk(name, 8, (n) => (n >= 6 ? '8' : ''), card(name, 'DETTAGFIGURI', 'Atleta 30'));
    await picturesSettled();
    await phone.seen('album-last-page');
    // a trackpad's or wheel's sideways scroll leafs too
    await bookOf(name).hover();
    await phone.page.mouse.wheel(-400, 0);
    await expect.poll(async () => (await seen(name)).page, POLL).toBe(7);
    expect(phone.errors).toEqual([]);
  }, 180_000);

  it('the vote: 8 pages; Tab into a card of the next page leafs there; a vote on the last page is recorded and stays in view', async () => {
    await backHome('AlbumFigurine');
    await fromHome('FOTOVOTAATLE', 'VotaAtleta');
    const name = 'VotaAtleta';
    const cards = (n: number) => bookOf(name).locator(`[data-leaf="${n}"] [data-section="DETTAGVOTAZI"]`);
    await expect.poll(() => cards(1).count(), POLL).toBe(4);
    // the last star of page 1, then Tab: the first star of page 2 takes the focus and its page comes into view
    await cards(1).last().locator('[data-box="STAR"]').focus();
    await phone.page.keyboard.press('Tab');
    await expect.poll(() => cards(2).first().locator('[data-box="STAR"]').evaluate((el) => el === document.activeElement), POLL).toBe(true);
    await expect.poll(async () => (await seen(name)).page, POLL).toBe(2);
    await bookOf(name).press('ArrowLeft');
    await expect.poll(async () => (await seen(name)).page, POLL).toBe(1);

    const last = card(name, 'DETTAGVOTAZI', 'Atleta 30');
    await walk(name, 8, (n) => (n >= 6 ? '8' : ''), last);
    await last.locator('[data-box="STAR"]').click();
    const alert = phone.page.locator('.dialog.alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.locator('.dialog-text').innerText()).toContain('ATLETA 30');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => last.locator('[data-box="STAR"]').evaluate((el) => getComputedStyle(el).backgroundImage), POLL).toContain('yellow');
    expect(await seen(name)).toEqual({ page: 8, formatted: 5, count: '8 / 8' });
    expect(await inView(bookOf(name), last)).toBe(true);
    const votes = phone.server.server.db.conn.query('select IDANAGRAFICA from PUSHDNID where IDCLUB = ?', [club.clubId]).rows;
    expect(votes.map((v) => v['IDANAGRAFICA'])).toEqual([deviceId(athletes[29]!)]);
    await picturesSettled();
    await phone.seen('vote-last-page-voted');
    expect(phone.errors).toEqual([]);
  }, 180_000);

  it('the played matches: 7 pages, counted from the first', async () => {
    await backHome('VotaAtleta');
    await fromHome('CALEDATE0464', 'GareInEvidenza');
    const name = 'GareInEvidenza';
    await walk(name, 7, () => '7', card(name, 'ELEGAREEVIDE', 'Avversaria 70'));
    await picturesSettled();
    await phone.seen('played-last-page');
    expect(phone.errors).toEqual([]);
  }, 180_000);
});
