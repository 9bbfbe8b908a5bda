// The screens' ports: the members the session calls on a screen, typed, each offered by the
// screen class registered with it (screen-factory.ts checks the class against the port). The
// session finds the screen by the port's name, so a misspelt member is a compile error and the
// call shows as an import.
import type { Screen } from '../platform/screen/index.js';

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

/** Screen number of each port offered. */
const ports = new Map<ScreenPort, number>();

/** The number's class offers this port, or none: an earlier class's port at the number goes. */
export function offerPort(formId: number, port: ScreenPort | null): void {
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
