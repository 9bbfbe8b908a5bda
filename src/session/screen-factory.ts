// The screen factory: screen number → screen class. Each screen module registers its class when
// it loads (registerScreen); a number without a class gives no screen, and the session copes.
// A screen whose members the session calls registers them as a port too (`ScreenPorts`): the
// compiler checks the class against the port, and the session finds the screen by the port's name.
import type { InMemoryStore } from '../platform/imdb/index.js';
import type { Screen } from '../platform/screen/index.js';
import { MyGlb } from './constants.js';
import type { AppHost } from './host.js';

export interface ScreenClass<Offers = unknown> {
  /** A new, uninitialised screen of the session; Show runs its Init. */
  new (session: AppHost): Screen & Offers;
  /**
   * Declares the screen's panel tables (PQRY_...) on the session's store, at the numbers of
   * IMDBDef1. The free tables (TBL_...) are declared by MyImdbInit before it.
   */
  ImdbInit?(store: InMemoryStore): void;
}

/** The members the session calls on a screen, by the screen class that offers them. */
export interface ScreenPorts {
  /** Redraws and shows the home screen. */
  HomeNewStyle: { ApriHome(): Promise<unknown> };
  /** Shows the welcome screen of a device without its club's data. */
  Loading: { ApriLoading(): Promise<unknown> };
  /** Shows the board of the matches played. */
  GareInEvidenza: { OpenGareInEvidenza(): Promise<unknown> };
}

export type ScreenPort = keyof ScreenPorts;

const registry = new Map<number, ScreenClass>();
const ports = new Map<ScreenPort, number>();

/**
 * Registers the class of a screen number (1 to MAX_FORMS), and the port it offers, if any.
 * Register before the first session is built: the session's store is declared from the classes
 * registered then. A class registered again at a number takes the place of the earlier one and
 * of its port.
 */
export function registerScreen(formId: number, cls: ScreenClass): void;
export function registerScreen<P extends ScreenPort>(formId: number, cls: ScreenClass<ScreenPorts[P]>, port: P): void;
export function registerScreen(formId: number, cls: ScreenClass, port?: ScreenPort): void {
  if (!Number.isInteger(formId) || formId < 1 || formId > MyGlb.MAX_FORMS) {
    throw new RangeError(`Screen number ${formId} is not one of the application's`);
  }
  registry.set(formId, cls);
  for (const [name, id] of ports) if (id === formId) ports.delete(name);
  if (port) ports.set(port, formId);
}

/**
 * The screen that offers the port, found or made as GetForm finds or makes a screen; null where
 * no registered class offers it.
 */
export async function screenPort<P extends ScreenPort>(
  session: { GetForm(formId: number, mode?: number): Promise<Screen | null> },
  port: P,
): Promise<ScreenPorts[P] | null> {
  const formId = ports.get(port);
  if (formId === undefined) return null;
  // registerScreen checked the class at this number against the port
  return (await session.GetForm(formId, 0)) as (Screen & ScreenPorts[P]) | null;
}

/** The class registered for the number, or null. */
export function screenClass(formId: number): ScreenClass | null {
  return registry.get(formId) ?? null;
}

/** The registered classes in screen-number order. */
export function registeredScreens(): [number, ScreenClass][] {
  return [...registry.entries()].sort((a, b) => a[0] - b[0]);
}

/** A new screen of the number's class, not yet initialised; null for a number without a class. */
export function createScreen(formId: number, session: AppHost): Screen | null {
  const cls = screenClass(formId);
  return cls ? new cls(session) : null;
}
