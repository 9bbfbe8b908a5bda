// Offline, the photos of persons the phone never fetched: the sticker album's and the vote's
// cards draw a person's photo as their background, which gives way to the no-photo picture as
// a photo of its own does; the app itself runs on from its offline cache.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { visitScreen } from '../../src/testing/accessibility.js';
import { useDemoPhone } from '../../src/testing/demo-phone.js';

const phone = useDemoPhone('offline-photos');
let page: Page;

beforeAll(async () => {
  await phone.firstRun();
  page = phone.page;
  // the app's own files are kept offline, the athletes' photos were never shown; then the
  // server is gone (the phone's own offline switch does not reach its service worker for long)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await phone.server.stop();
  await page.context().setOffline(true);
}, 240_000);

/** The photos the cards of the screen's first page were given, once every card's background is settled. */
async function cardPhotos(name: string): Promise<string[]> {
  const photos = page.locator(`[data-screen="${name}"] .leaf[data-leaf="1"] [data-box="FOTO"]`);
  await photos.first().waitFor({ timeout: 30_000 });
  // a card given a photo shows the no-photo picture in its place, never an empty card; one given none keeps its own
  const unsettled = () =>
    photos.evaluateAll((els) =>
      els.flatMap((e) => {
        const given = (e as HTMLElement).dataset['photo'] !== undefined;
        const noPhoto = getComputedStyle(e).backgroundImage.includes('user_male-512.png');
        return given === noPhoto ? [] : [e.outerHTML.slice(0, 200)];
      }),
    );
  await expect.poll(unsettled, { timeout: 30_000 }).toEqual([]);
  return photos.evaluateAll((els) => els.flatMap((e) => ((e as HTMLElement).dataset['photo'] ? [(e as HTMLElement).dataset['photo']!] : [])));
}

describe("offline, a person's photo never fetched", () => {
  it.each([
    ['sticker album', 'AlbumFigurine', 'FOTOATLETI'],
    ['vote', 'VotaAtleta', 'FOTOVOTAATLE'],
  ])('shows the no-photo picture on the cards of the %s', async (shot, name, tile) => {
    await visitScreen(page, 'HomeNewStyle');
    await page.locator(`[data-screen="HomeNewStyle"] [data-box="${tile}"]`).click();
    await visitScreen(page, name, 30_000);
    const photos = await cardPhotos(name);
    // each card was given the athlete's own photo, which could not load
    expect(photos.length).toBeGreaterThan(0);
    for (const p of photos) expect(p).toMatch(/\/Velquor\/Uploaded\/atleti\//);
    // the no-photo picture itself comes from the offline cache
    expect(await page.evaluate(async () => (await fetch('images/user_male-512.png')).ok)).toBe(true);
    await phone.seen(shot.replace(' ', '-'));
    await page.locator(`[data-screen="${name}"] .caption-bar .back`).click();
    expect(phone.errors).toEqual([]);
  }, 90_000);
});
