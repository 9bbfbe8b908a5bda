// What the browser tests of the home, welcome and no-data screens read off the page: the home
// buttons and their names, where a box's text starts, stray space, and a watch on the page that
// notes, in order, what a tap and a synchronisation show.
import type { Locator, Page } from 'playwright-core';

/** One millimetre in CSS pixels. */
export const MM_PX = 96 / 25.4;

/** The home screen's sixteen buttons, by box code, with the name each must have. */
export const HOME_BUTTONS: readonly [code: string, name: RegExp][] = [
  ['CALEDATE0464', /^Partite giocate$/],
  ['NEWSBROADC24', /^Bacheca$/],
  ['SHOPPINBAG64', /^Partner$/],
  ['PARTITE', /^VAI AI CALENDARI >$/],
  ['CLASSIFICHE', /^CLASSIFICHE >$/],
  ['FOTOCLUB', /^Club$/],
  ['FOTOORGANIGR', /^Organigramma$/],
  ['FOTOALBODORO', /^Albo d'oro$/],
  ['FOTOSQUADRE', /^Squadre$/],
  ['FOTOCONVOCAZ', /^Programma gare$/],
  ['FOTOATLETI', /^Atleti$/],
  ['FOTOAUGURI', /^Tanti auguri$/],
  ['FOTOTORNEI', /^Tornei$/],
  ['FOTOVOTAATLE', /^Atleta dell'anno$/],
  ['COPYRIGHT', /^Sito di Brindamo$/],
  ['RELOAD', /^Aggiorna i dati$/],
];

/** How far from its box's left edge the box's first line of text starts, in pixels. */
export function textStart(box: Locator): Promise<number> {
  return box.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const first = [...range.getClientRects()].find((r) => r.width > 0);
    return first ? first.left - el.getBoundingClientRect().left : NaN;
  });
}

/** Where box `code` of the screen starts from the window's top, and how far its frames scroll. */
export function noStraySpace(page: Page, screen: string, code: string): Promise<{ top: number; scroll: number }> {
  return page.locator(`[data-screen="${screen}"]`).evaluate((el, c) => {
    const frames = el.querySelector('.frames')!;
    const box = el.querySelector(`[data-box="${c}"]`)!;
    const top = el.querySelector('.caption-bar')?.getBoundingClientRect().bottom ?? 0;
    return { top: Math.round(box.getBoundingClientRect().top - top), scroll: frames.scrollHeight - frames.clientHeight };
  }, code);
}

export interface Seen {
  /** What showed, in order: "pending <box>", "progress <caption>", "bar <width>", "bar indeterminate". */
  events(): Promise<string[]>;
  /** The progress captions shown, as text. */
  captions(): Promise<string[]>;
  /** A progress caption was drawn with a line break of its own. */
  hadLineBreak(): Promise<boolean>;
  /** The widths the progress bar took, in per cent, in order. */
  widths(): Promise<number[]>;
}

/** Notes what the page shows from now on, as it changes. */
export async function watchPage(page: Page): Promise<Seen> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[]; __breaks: boolean };
    w.__seen = [];
    w.__breaks = false;
    const note = (e: string): void => {
      if (w.__seen.at(-1) !== e) w.__seen.push(e);
    };
    const look = (): void => {
      const busy = document.querySelector('.tap[aria-busy="true"]') as HTMLElement | null;
      if (busy) note(`pending ${busy.dataset['box'] ?? busy.innerText}`);
      const caption = document.querySelector('.overlay.progress .progress-caption') as HTMLElement | null;
      if (caption) {
        note(`progress ${caption.innerText}`);
        if (caption.querySelector('br')) w.__breaks = true;
      }
      const bar = document.querySelector('.overlay.progress .progress-bar') as HTMLElement | null;
      if (bar) note(bar.classList.contains('indeterminate') ? 'bar indeterminate' : `bar ${parseFloat(bar.style.width)}`);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  return {
    events: seen,
    captions: async () => (await seen()).filter((e) => e.startsWith('progress ')).map((e) => e.slice('progress '.length)),
    hadLineBreak: () => page.evaluate(() => (window as unknown as { __breaks: boolean }).__breaks),
    widths: async () => (await seen()).filter((e) => /^bar \d/.test(e)).map((e) => Number(e.slice(4))),
  };
}
