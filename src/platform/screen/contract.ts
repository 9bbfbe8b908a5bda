// What the session base needs of a screen, and what a screen needs of its session.
// The screen engine (screen.ts) implements ScreenHost's counterpart; the session base implements
// ScreenSession.
import type { InMemoryStore } from '../imdb/index.js';
import type { RendererEvent, ScreenView, StyleList } from '../view/index.js';
import type { Connection } from '../db/index.js';
import type { DocumentSource } from './documents.js';

/** An in-out flag of an event: true refuses (a Cancel argument). */
export interface CancelFlag {
  value: boolean;
}

export interface Screen {
  /** Its screen number (FRM_ constant). */
  readonly formId: number;
  /** Class name, e.g. "HomeNewStyle"; the source of its error reports. */
  readonly name: string;
  caption: string;
  /** Runs the screen's initialisation once, after construction. */
  Init(): Promise<void> | void;
  /** Refreshes the screen's objects from the in-memory store and the database. */
  UpdateControls(): Promise<void> | void;
  /** Handles one renderer event addressed to this screen. */
  handleEvent(event: RendererEvent): Promise<void>;
  /** The screen's part of the view model. */
  view(): ScreenView;
  /** Back-button text shown while this screen is on top ("" for none). */
  backText(): string;
  /** Called when the screen leaves the stack. */
  Unload(): Promise<void> | void;
  /** The size of the screen's content area changed (pixels, below its caption bar). A screen's own handler also gets a cancel flag. */
  OnResize?(width: number, height: number, cancel?: CancelFlag): Promise<void> | void;

  // Optional members the screen base (screen.ts) also offers.
  /** The screen shows a caption bar above its content. */
  captionBar?: boolean;
  /** Back-button text; Show sets it to the parent screen's caption, most loads to the session's. */
  backButtonText?: string;
  /** How the screen is shown: 0 main area, 1 modal, 2 popup. */
  showMode?: number;
  /** Asked before the screen closes (the screen family's close); `cancel.value` true keeps it open. */
  UnloadForm?(cancel: CancelFlag, confirm: boolean): Promise<void> | void;
  /** The screen has become the active one (opened, brought forward, or a screen above it closed). */
  activate?(): Promise<void> | void;
  /** The screen is asked to stop being the active one; `cancel.value` true refuses. */
  deactivate?(cancel: CancelFlag): Promise<void> | void;
  /** A screen this one opened has closed. */
  EndModal?(callerFormId: number, result: boolean): Promise<void> | void;
}

export interface ScreenSession {
  readonly store: InMemoryStore;
  /** The device database, opened on demand. */
  db(): Connection;
  /** One alert per request: the last wins. `html` is the application's own markup. */
  alert(html: string): void;
  /** Yes/no question; resumes with the answer in a later request. */
  confirm(html: string, onAnswer: (yes: boolean) => Promise<void> | void): void;
  /** Opens the address in a new window. */
  redirect(url: string): void;
  reportError(source: string, procedure: string, failure: unknown): void;
  /** Opens a screen by number (or brings it to the top). */
  Show(formId: number): Promise<Screen | null>;
  /** Closes a screen. */
  UnloadForm(screen: Screen): Promise<void>;
  /** Body size reported by the renderer. */
  readonly bodyWidth: number;
  readonly bodyHeight: number;
  /** The content area of a screen with or without a caption bar; the body when not offered. */
  contentArea?(captionBar: boolean): [number, number];

  // Optional members the screen base uses when the session offers them.
  /** The session's caption (the club's name once the application has started). */
  readonly caption?: string;
  /** The session's visual styles: a box whose style has the link flag reacts to taps. */
  readonly styles?: StyleList;
  /** The document engine as document-bound panels use it. */
  documents?(): DocumentSource | null;
  /** The global panel-command handler; a screen's panel passes every command here before carrying it out. */
  OnPanelCommand?(panel: unknown, command: number, cancel: CancelFlag, userOperation: boolean): Promise<void> | void;
  /** A console line. */
  log?(text: string): void;
  /** A question with several answers ("Salva;Non salvare;Annulla"); resumes with the answer's number from 1. */
  ask?(html: string, answers: readonly string[], onAnswer: (answer: number) => Promise<void> | void): void;
}
