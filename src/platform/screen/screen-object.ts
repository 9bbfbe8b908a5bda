// What the objects of a screen (panels, tabbed views, books) share, and what they need of the
// screen that holds them.
import type { Connection } from '../db/index.js';
import type { InMemoryStore } from '../imdb/index.js';
import type { StyleList } from '../view/index.js';
import type { DocumentSource } from './documents.js';

export type ObjectKind = 'panel' | 'tabs' | 'book';

export interface ScreenObject {
  readonly kind: ObjectKind;
  /** Member name: "PAN_" / "TAB_" / "BUK_" followed by the object's code. */
  readonly name: string;
  /** The object's own code, without its prefix. */
  readonly code: string;
  /** Index of the frame that holds it (from 1). */
  readonly frame: number;
}

export interface ObjectHost {
  readonly store: InMemoryStore;
  /** The screen's class name, the source of its error reports. */
  readonly screenName: string;
  db(): Connection;
  documents(): DocumentSource | null;
  styles(): StyleList | null;
  /** Raises a screen event for the object; handler failures are reported, never thrown. */
  raise(event: string, src: ScreenObject, ...args: unknown[]): Promise<void>;
  /** Whether the screen has a handler that the event from `src` would reach. */
  handles(event: string, src: ScreenObject): boolean;
  /** A console line. */
  log(text: string): void;
  findObject(name: string): ScreenObject | null;
  /** Whether the frame is on view (a tab page only while its tab is selected). */
  isFrameShown(frame: number): boolean;
  /**
   * A tab page is being selected: the screen's current document follows the page's panel.
   * Answers what puts the document before back, for a change that is cancelled.
   */
  pageDocument(frame: number): () => void;
}

/** Finds a table by code, failing with the code in the message. */
export function tableNumber(store: InMemoryStore, code: string): number {
  const n = store.findTable(code);
  if (n < 0) throw new Error(`Unknown in-memory table ${code}`);
  return n;
}
