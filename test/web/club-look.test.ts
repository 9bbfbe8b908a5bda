// Another club's whole edition, set in a settings file alone: `npm start`, with no setting on its
// command line, builds the app for that club (its name, id, discipline, colour, own logo and
// header), prints the club it serves, and serves it; the phone shows the club's header picture
// and colour on the home screen, its logo in the tournaments' rows and on the played matches,
// its discipline in the crests' addresses, and the home screen's icons are made from its logo.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { visitScreen } from '../../src/testing/accessibility.js';
import { LOCAL_ONLY_HOSTS } from '../../src/testing/browser.js';
import { launchPhone, phonePage } from '../../src/testing/phone.js';
import { tempFolder } from '../../src/testing/temp-folder.js';

/**
 * Must match the id as the demo files write it, letter case included, because the replacement in
 * the setup is an exact text match.
 */
const DEMO_CLUB = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
const CLUB = '3C0FFEE0-1234-4ABC-9DEF-00112233AA01';
const NAME = 'Sporting Altavilla';
const COLOUR = '#1f6f3a';
/**
 * Red, green and blue of the logo's single flat colour. With no detail in the picture, the centre
 * pixel of an icon made from it can be compared exactly.
 */
const LOGO_RED = [192, 16, 16];

const dir = tempFolder('zentaro-club-look-');
let server: ChildProcess | null = null;
/**
 * Everything the server process has written, both streams together. The setup finds the address in
 * it, a failed start quotes it in its error, and the first test reads it.
 */
let printed = '';
let appUrl = '';
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // the club's own pictures, and its data: the demo club's under the club's id
  const pictures = path.join(dir, 'pictures');
  mkdirSync(pictures);
  await sharp({ create: { width: 256, height: 256, channels: 3, background: { r: LOGO_RED[0]!, g: LOGO_RED[1]!, b: LOGO_RED[2]! } } }).png().toFile(path.join(pictures, 'stemma.png'));
  await sharp({ create: { width: 840, height: 380, channels: 3, background: '#10a040' } }).jpeg().toFile(path.join(pictures, 'testata.jpg'));
  const data = path.join(dir, 'club-data');
  mkdirSync(data);
  // The path is relative, so the test has to run from the project's root. Each entry is read and
  // written as UTF-8 text.
  for (const name of readdirSync('src/server/demo')) {
    writeFileSync(path.join(data, name), readFileSync(path.join('src/server/demo', name), 'utf8').replaceAll(DEMO_CLUB, CLUB));
  }
  // The colour is quoted because an unquoted # usually begins a comment in such a file. Port 0
  // lets the system pick a free port, which is why the address has to be read from the output
  // afterwards.
  writeFileSync(path.join(dir, '.env'), [
    `ZENTARO_CLUB_ID=${CLUB}`,
    `ZENTARO_CLUB_NAME=${NAME}`,
    'ZENTARO_DISCIPLINE=2',
    `ZENTARO_CLUB_COLOUR="${COLOUR}"`,
    `ZENTARO_PICTURES_DIR=${pictures}`,
    'ZENTARO_CLUB_LOGO=stemma.png',
    'ZENTARO_HEADER_IMAGE=testata.jpg',
    `ZENTARO_WEB_DIR=${path.join(dir, 'web')}`,
    `ZENTARO_DATA_DIR=${path.join(dir, 'data')}`,
    `ZENTARO_DEMO_FILE=${path.join(data, 'club.json')}`,
    'ZENTARO_PORT=0',
    '',
  ].join('\n'));

  // npm start, its settings from the file alone (the file's folder named, as the tests' own is)
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('ZENTARO_')));
  // Detached makes npm the leader of its own process group, so the teardown can signal npm
  // together with the processes it started.
  server = spawn('npm', ['start'], { env: { ...env, ZENTARO_SETTINGS_DIR: dir }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // Settles on whichever comes first, the printed address or the end of the process. It has no
  // timeout of its own; the setup's 240 seconds bound it.
  appUrl = await new Promise<string>((resolve, reject) => {
    // Stays attached after the address is found, so the pipes keep being drained and later output
    // still reaches the printed text.
    const read = (d: Buffer) => {
      printed += d.toString();
      const m = /Zentaro is running at (\S+)/.exec(printed);
      if (m) resolve(m[1]!);
    };
    server!.stdout!.on('data', read);
    server!.stderr!.on('data', read);
    server!.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${printed}`)));
  });
  context = await launchPhone(path.join(dir, 'profile'), { hostRules: `MAP localhost 127.0.0.1, ${LOCAL_ONLY_HOSTS}` });
  page = await phonePage(context, errors);
}, 240_000);

afterAll(async () => {
  await context?.close();
  // A process that has already exited emits no second exit event, so waiting for one would hang
  // until the teardown times out.
  if (server?.pid && server.exitCode === null) {
    // The listener is in place before the signal is sent, so the exit can't be missed.
    const gone = new Promise((resolve) => server!.once('exit', resolve));
    // A negative pid addresses the whole process group, not npm alone.
    process.kill(-server.pid, 'SIGTERM');
    await gone;
  }
}, 60_000);

const screen = (name: string) => page.locator(`[data-screen="${name}"]`);

/** The centre pixel of a picture the server serves. */
async function centre(url: string): Promise<number[]> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const { data, info } = await sharp(Buffer.from(await res.arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
  // Raw data is row after row of pixels, one byte per channel here. For a 192 by 192 picture with
  // 4 channels the offset is (96 * 192 + 96) * 4 = 74112.
  const at = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  // Takes the three colour bytes and leaves out an alpha byte if there is one.
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

describe("an app built for another club from the settings file", () => {
  it('is served by npm start, which prints the club it is built for and finds it in its database', () => {
    // The expected text stops after "build ", so the build's own identifier is not fixed here.
    expect(printed).toContain(`App built for ${NAME} (club ${CLUB}, discipline 2, build `);
    expect(printed).not.toMatch(/Warning/);
  });

  it("installs under the club's name and colour, with icons made from its logo", async () => {
    const manifest = (await (await fetch(new URL('manifest.webmanifest', appUrl))).json()) as { name: string; theme_color: string; icons: { src: string }[] };
    expect(manifest).toMatchObject({ name: NAME, theme_color: COLOUR });
    expect(manifest.icons.length).toBeGreaterThan(0);
    // The icon's address is passed as the message, so a failure tells which icon has the wrong
    // colour.
    for (const icon of manifest.icons) expect(await centre(new URL(icon.src, appUrl).href), icon.src).toEqual(LOGO_RED);
  });

  it("shows the club's header picture and colour on the home screen", async () => {
    await page.goto(appUrl.replace('127.0.0.1', 'localhost'));
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(COLOUR);
    await screen('Loading').locator('[data-box="SINCRONIZZA"]').click({ timeout: 60_000 });
    await visitScreen(page, 'HomeNewStyle', 90_000);
    const header = screen('HomeNewStyle').locator('[data-box="TOPIMAGE"]');
    // Joins the box's background and the address of an image inside it, so either way of drawing
    // the picture passes. Polled, as the picture may come after the screen.
    await expect.poll(() => header.evaluate((el) => `${getComputedStyle(el).backgroundImage} ${el.querySelector('img')?.src ?? ''}`)).toContain('images/testata.jpg');
    // The browser reports computed colours in decimal: 1f, 6f and 3a are 31, 111 and 58.
    expect(await screen('HomeNewStyle').locator('[data-box="TOOLBAR"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(31, 111, 58)');
    await page.screenshot({ path: path.resolve('test-artifacts', 'club-look-home.png') });
  }, 180_000);

  it("shows its logo in the tournaments' rows and on the played matches, and its discipline in the crests' addresses", async () => {
    await screen('HomeNewStyle').locator('[data-box="FOTOTORNEI"]').click();
    await visitScreen(page, 'Quarvel', 30_000);
    const logos = screen('Quarvel').locator('[data-panel="PAN_SELEZIONE"] li.row [data-field="IMG"] img');
    // Waits for at least one row, since the loop below would pass on an empty list.
    await expect.poll(() => logos.count()).toBeGreaterThan(0);
    for (const src of await logos.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))) expect(src).toMatch(/\/images\/stemma\.png$/);
    await screen('Quarvel').locator('.caption-bar .back').click();

    await visitScreen(page, 'HomeNewStyle');
    await screen('HomeNewStyle').locator('[data-box="CALEDATE0464"]').click();
    await visitScreen(page, 'GareInEvidenza', 30_000);
    // Reads the boxes afresh at each call, so the poll sees matches drawn later. One box with the
    // logo is enough.
    const pictures = () => screen('GareInEvidenza').locator('[data-section="ELEGAREEVIDE"] [data-box]').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage + (e.querySelector('img')?.src ?? '')));
    await expect.poll(async () => (await pictures()).some((p) => p.includes('images/stemma.png'))).toBe(true);
    await screen('GareInEvidenza').locator('.caption-bar .back').click();

    await visitScreen(page, 'HomeNewStyle');
    await screen('HomeNewStyle').locator('[data-box="CLASSIFICHE"]').click();
    await visitScreen(page, 'Classifiche', 30_000);
    await screen('Classifiche').getByRole('tab', { name: 'Classifica' }).click();
    const crests = screen('Classifiche').locator('[data-panel="PAN_CLCLASZENTARO"] li.row [data-field="IMGSQUADRA"] img');
    await expect.poll(() => crests.count()).toBeGreaterThan(0);
    // An address ending in /img-120/b-7.png passes; /img-120/7.png, without the prefix, does not.
    for (const src of await crests.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))) expect(src).toMatch(/\/img-120\/b-[^/]+\.png$/);
    // The array was handed to the page in the setup, so this last check covers the steps of the
    // earlier tests too.
    expect(errors).toEqual([]);
  }, 120_000);
});
