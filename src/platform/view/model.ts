// The view model the renderer draws. The worker keeps the last one sent and answers each
// request with the differences (see diff.ts).

/** One user event from the renderer page, in the order it happened. */
export type RendererEvent =
  /**
   * The page's size in pixels, and the height of a screen's caption bar as the page draws it
   * (0 when not given): a screen's content area is what lies below its caption bar.
   */
  | { kind: 'start'; userAgent?: string; referrer?: string; width: number; height: number; captionBar?: number; browser?: number }
  | { kind: 'resize'; width: number; height: number; captionBar?: number }
  /** A tap on a panel row (row number in the panel's current rows, from 0). */
  | { kind: 'row'; screen: number; panel: string; row: number }
  /** A tap on a field, a box or a span that the model marked clickable. */
  | { kind: 'click'; screen: number; target: string; row?: number }
  | { kind: 'tab'; screen: number; tabView: string; page: number }
  | { kind: 'back'; screen: number }
  /** The text of a panel's search box, as the user left it. */
  | { kind: 'search'; screen: number; panel: string; text: string }
  /** Panel commands: 64 requery (userOperation true on a pull-to-refresh), 262144 first custom. */
  | { kind: 'panelCommand'; screen: number; panel: string; command: number; userOperation: boolean }
  /** A URL command in its text form: "CMD=NOTIFICATION&TITLE=...&TEXT=...". */
  | { kind: 'command'; text: string }
  | { kind: 'timer'; timer: number }
  | { kind: 'confirm'; id: number; answer: boolean }
  | { kind: 'alertClosed' };

export interface RendererRequest {
  /** "r" followed by a random number below 1111111. */
  id: string;
  events: RendererEvent[];
}

export interface Alert {
  /** Markup of the application's own (its "<br>"); outside text is escaped before it gets here. */
  html: string;
}

export interface Confirmation {
  id: number;
  html: string;
}

export interface ErrorBox {
  source: string;
  procedure: string;
  message: string;
}

export interface Progress {
  /** Markup of the application's own (its "<br>"); outside text is escaped before it gets here. */
  caption: string;
  step: number;
  steps: number;
  canAbort: boolean;
}

export interface TimerView {
  id: number;
  intervalMs: number;
  enabled: boolean;
}

/** What one screen shows; its inner shape belongs to the screen engine (screen.ts). */
export interface ScreenView {
  id: number;
  name: string;
  caption: string;
  [key: string]: unknown;
}

export interface ViewModel {
  caption: string;
  /** Text of the back button of the top screen, or "" for none. */
  back: string;
  /** Open screens, bottom first; the last is drawn. */
  screens: ScreenView[];
  timers: TimerView[];
  progress: Progress | null;
  /** CSS of the visual styles; sent with the first response only. */
  css?: string;
  /**
   * Names of the application's pictures by file name, for a tappable box that shows a picture
   * and no text; sent with the first response only.
   */
  pictureNames?: Record<string, string>;
}

/** Things that happen once: they are not part of the kept model. */
export interface OneShots {
  alert?: Alert;
  confirm?: Confirmation;
  redirect?: string;
  errors?: ErrorBox[];
}

export interface RendererResponse extends OneShots {
  id: string;
  /** Differences against the model the renderer holds (full model on the first response). */
  diff: unknown;
}
