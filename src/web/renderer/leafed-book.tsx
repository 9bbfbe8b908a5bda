// A book leafed sideways: its pages stand side by side, one in view at a time, and snap into
// place. A swipe, a trackpad's or wheel's scroll, the arrow keys and Page Up / Page Down (while
// the book has the keyboard's focus) leaf it; Tab into a card on another page leafs there. The
// worker keeps only a window of formatted pages: each page the user settles on is told to it at
// once, so the pages beside it are formatted before they come into view. A page not formatted
// yet shows blank until it arrives.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { BookView, PageView, RendererEvent } from '../../platform/view/index.js';
import { hundredthsToPx } from '../../platform/view/index.js';
import { pageZoom } from './box-geometry.js';

/** Whether a frame's scroll setting (1 horizontal, 2 vertical, 3 both) leafs its book sideways. */
export function leafsSideways(scroll: number): boolean {
  return (scroll & 1) !== 0;
}

/** The event that tells the worker which page is in view. */
export function leafEvent(screen: number, book: string, page: number): RendererEvent {
  return { kind: 'click', screen, target: `${book}/page`, row: page };
}

/** The text under the page: "page / count" where the count is known, else the page number. */
export function pageText(page: number, count: number): string {
  return count > 0 ? `${page} / ${count}` : String(page);
}

// Where the browser tells no end of a scroll, one that has been still this long has ended.
const SETTLE_MS = 120;
const HAS_SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;

const KEY_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, PageDown: 1, ArrowLeft: -1, PageUp: -1 };

export function LeafedBook(props: {
  book: BookView;
  screen: number;
  send(event: RendererEvent): void;
  label: string;
  /** Draws a formatted page, shrunk by `zoom` where it is wider than the book. */
  renderPage(page: PageView, zoom: number): JSX.Element;
}): JSX.Element {
  const { book, screen, send } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  const [at, setAt] = useState(Math.max(1, book.page));
  const atRef = useRef(at);
  const show = (n: number): void => {
    atRef.current = n;
    setAt(n);
  };
  // pages told to the worker whose answer has not shown them yet, oldest first
  const asked = useRef<number[]>([]);
  const modelPage = useRef(book.page);
  modelPage.current = book.page;
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // where keys are taking the book, while a smooth scroll runs
  const heading = useRef<number | null>(null);

  const formatted = new Map(book.pages.map((p) => [p.number, p]));
  const lastFormatted = book.pages.at(-1)?.number ?? 0;
  // an unknown count means at least one page after the last formatted one
  const slots = book.pageCount > 0 ? book.pageCount : Math.max(lastFormatted + 1, book.page, 1);

  const slotOf = (el: HTMLDivElement): number => (el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) + 1 : 1);
  const scrollToPage = (n: number, smooth: boolean): void => {
    const el = ref.current;
    if (!el) return;
    el.scrollTo({ left: (n - 1) * el.clientWidth, top: 0, behavior: smooth ? 'smooth' : 'instant' });
  };

  // The page the user has settled on goes to the worker, unless it is already the one it shows.
  const settle = (): void => {
    settleTimer.current = null;
    heading.current = null;
    const el = ref.current;
    if (!el) return;
    const n = slotOf(el);
    // a page comes into view from its top
    if (n !== atRef.current && el.scrollTop !== 0) el.scrollTop = 0;
    show(n);
    const target = asked.current.at(-1) ?? modelPage.current;
    if (n !== target) {
      asked.current.push(n);
      send(leafEvent(screen, book.name, n));
    }
  };
  const settleNow = useRef(settle);
  settleNow.current = settle;
  const onScroll = (): void => {
    if (HAS_SCROLL_END) return;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  // A page the worker shows of its own accord (a new size returns to page 1) comes into view;
  // one the user asked for is already there.
  useLayoutEffect(() => {
    if (book.page < 1) return;
    const i = asked.current.lastIndexOf(book.page);
    if (i >= 0) {
      asked.current.splice(0, i + 1);
      return;
    }
    asked.current = [];
    scrollToPage(book.page, false);
    show(book.page);
  }, [book.page]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      setWidth(el.clientWidth);
      setHeight(el.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(() => {
      measure();
      // a new width keeps the same page in view
      scrollToPage(atRef.current, false);
    });
    observer.observe(el);
    // Tab into a card of another page leafs to that page
    const onFocus = (e: FocusEvent): void => {
      const leaf = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-leaf]') : null;
      const n = leaf ? Number(leaf.dataset['leaf']) : 0;
      if (n > 0 && n !== slotOf(el)) scrollToPage(n, false);
    };
    el.addEventListener('focusin', onFocus);
    // a smooth scroll ends once, at its page, however long it takes
    const onScrollEnd = (): void => settleNow.current();
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      observer.disconnect();
      el.removeEventListener('focusin', onFocus);
      el.removeEventListener('scrollend', onScrollEnd);
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent): void => {
    const step = KEY_STEPS[e.key];
    const el = ref.current;
    if (step === undefined || !el || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const n = Math.min(slots, Math.max(1, (heading.current ?? slotOf(el)) + step));
    heading.current = n;
    scrollToPage(n, true);
  };

  // pages taller than the book scroll up and down: the page count then takes a strip of its own
  // under the book, so that it never covers the last card in view
  const tall = height > 0 && book.pages.some((p) => hundredthsToPx(p.height) * pageZoom(p.width, width) > height + 1);
  return (
    <div class={`leafed${tall ? ' tall' : ''}`}>
      <div class={`book sideways${book.border ? ' bordered' : ''}`} data-book={book.name} ref={ref} tabIndex={0} role="region"
        aria-label={props.label} onScroll={onScroll} onKeyDown={onKeyDown}>
        {Array.from({ length: slots }, (_, i) => {
          const n = i + 1;
          const page = formatted.get(n);
          const zoom = page ? pageZoom(page.width, width) : 1;
          return (
            <div key={n} class="leaf" data-leaf={n}>
              {page ? props.renderPage(page, zoom) : <div class="leaf-blank" />}
            </div>
          );
        })}
      </div>
      <div class="leaf-count" aria-live="polite">{pageText(at, book.pageCount)}</div>
    </div>
  );
}
