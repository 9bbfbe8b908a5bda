// The screen factory: screen number → screen class. Each screen module registers its class when
// it loads (registerScreen); a number without a class gives no screen, and the session copes.
// A screen whose members the session calls registers them as a port too (screen-ports.ts): the
// compiler checks the class against the port.
import type { InMemoryStore } from '../platform/imdb/index.js';
import type { Screen } from '../platform/screen/index.js';
import { MyGlb } from './constants.js';
import type { AppHost } from './host.js';
import { offerPort, type ScreenPort, type ScreenPorts } from './screen-ports.js';

export interface ScreenClass<Offers = unknown> {
  /** A new, uninitialised screen of the session; Show runs its Init. */
  new (session: AppHost): Screen & Offers;
  /**
   * Declares the screen's panel tables (PQRY_...) on the session's store, at the numbers of
   * IMDBDef1. The free tables (TBL_...) are declared by MyImdbInit before it.
   */
  ImdbInit?(store: InMemoryStore): void;
}

const registry = new Map<number, ScreenClass>();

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
  offerPort(formId, port ?? null);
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
