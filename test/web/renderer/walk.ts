// How the renderer's browser tests walk the demo club's screens and measure what they draw: the
// way from the home screen to each screen, the boxes of elements and the tap target under a point.
import type { Locator, Page } from 'playwright-core';
import { visitScreen } from '../../../src/testing/accessibility.js';

/** The two phone widths every drawing is measured at. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const boxOf = (l: Locator): Promise<Box> =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height };
  });

/** Whether `inner` lies inside `outer`, to half a pixel. */
export const within = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.w <= outer.x + outer.w + 0.5 && inner.y + inner.h <= outer.y + outer.h + 0.5;

/** The ways about the demo club's screens on `page`. */
export function walker(page: Page) {
  const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
  const top = () => page.locator('main.screen').last();
  const rows = (name: string, panel: string) => screen(name).locator(`[data-panel="${panel}"] li.row`);
  const tab = (name: string, caption: string) => screen(name).getByRole('tab', { name: caption });
  const menu = (code: string) => screen('Quarvel').locator(`[data-field="${code}"]`).first();

  /**
   * One step back: the back button of the screen in front, then what it leads to: another screen
   * or tab in front, or the answer to the request it sent.
   */
  async function back(): Promise<void> {
    const before = await page.evaluate(() => {
      const w = window as unknown as { stepAnswered?: boolean };
      w.stepAnswered = false;
      const app = document.querySelector('.app');
      if (app) {
        let busy = false;
        const watch = new MutationObserver(() => {
          if (app.getAttribute('aria-busy') === 'true') busy = true;
          else if (busy) {
            w.stepAnswered = true;
            watch.disconnect();
          }
        });
        watch.observe(app, { attributes: true, attributeFilter: ['aria-busy'] });
      }
      const screens = document.querySelectorAll('main.screen');
      const last = screens[screens.length - 1];
      return `${screens.length} ${last?.getAttribute('data-screen')} ${last?.querySelector('[role="tab"][aria-selected="true"]')?.textContent}`;
    });
    await top().locator('.caption-bar .back').click();
    await page.waitForFunction((was) => {
      if ((window as unknown as { stepAnswered?: boolean }).stepAnswered) return true;
      const screens = document.querySelectorAll('main.screen');
      const last = screens[screens.length - 1];
      return `${screens.length} ${last?.getAttribute('data-screen')} ${last?.querySelector('[role="tab"][aria-selected="true"]')?.textContent}` !== was;
    }, before, { timeout: 30_000 });
  }

  /** Back until the home screen is in front. */
  async function home(): Promise<void> {
    for (let i = 0; i < 6 && (await top().getAttribute('data-screen')) !== 'HomeNewStyle'; i++) await back();
    await visitScreen(page, 'HomeNewStyle');
  }

  async function fromHome(box: string, name: string): Promise<Locator> {
    await home();
    await screen('HomeNewStyle').locator(`[data-box="${box}"]`).click();
    return visitScreen(page, name, 30_000);
  }

  /** An entry of the tournament's menu, from the menu. */
  async function entry(code: string): Promise<void> {
    for (let i = 0; i < 3 && (await top().getAttribute('data-screen')) !== 'Quarvel'; i++) await back();
    await menu(code).click();
  }

  async function picturesLoaded(): Promise<void> {
    await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 });
  }

  /**
   * What the screen shows once a step is done: the tap's answer drawn (the app busy no more), the
   * fonts loaded, every picture loaded and decoded, and two frames painted since.
   */
  async function settled(): Promise<void> {
    await page.locator('.app:not([aria-busy])').waitFor({ timeout: 30_000 });
    await picturesLoaded();
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
      await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    });
  }

  /** The tap target under a point of the window: the button a tap there works, by its place among the page's buttons. */
  const buttonAt = (x: number, y: number): Promise<string | null> =>
    page.evaluate(([px, py]) => {
      const b = document.elementFromPoint(px!, py!)?.closest('button');
      if (!b) return null;
      const all = [...document.querySelectorAll('button')];
      return `${all.indexOf(b)}`;
    }, [x, y]);

  return { screen, top, rows, tab, menu, home, fromHome, entry, picturesLoaded, settled, buttonAt };
}
