// What the layers of the main application's session object share: the attached component,
// the error frame of its procedures and the active-data record. MyWebEntryPoint (app.ts) is
// built on it in layers, a file each: the openers (openers.ts), then the synchronisation policy
// (sync-policy.ts), then the start-up and the global handlers.
import type { ClassiCondivise } from '../component/session.js';
import { CorvestadbSession } from '../component/database-session.js';
import type { Screen } from '../platform/screen/contract.js';
import type { Value } from '../platform/value/index.js';
import { toText } from '../platform/value/index.js';
import { IMDBDef1 } from './store.js';

export const APP_NAME = 'ZentaroPelvaro';

/** Calls a member of a screen when the screen has it (the class may not have landed yet). */
export async function callMember(screen: Screen | null, name: string): Promise<void> {
  const member = screen ? (screen as unknown as Record<string, unknown>)[name] : undefined;
  if (typeof member === 'function') await (member as () => unknown).call(screen);
}

export abstract class AppSessionBase extends CorvestadbSession {
  ClassiCondiviseObject: ClassiCondivise | null = null;

  /** The attached component; the start-up and the procedures need it. */
  get component(): ClassiCondivise {
    if (!this.ClassiCondiviseObject) throw new Error('The shared-classes component is not attached');
    return this.ClassiCondiviseObject;
  }

  protected frame<T>(procedure: string, failValue: T, body: () => T): T {
    try {
      return body();
    } catch (e) {
      this.reportError(APP_NAME, procedure, e);
      return failValue;
    }
  }

  protected async frameAsync<T>(procedure: string, failValue: T, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (e) {
      this.reportError(APP_NAME, procedure, e);
      return failValue;
    }
  }

  protected dati(fieldNo: number): Value {
    return this.store.get(IMDBDef1.TBL_DATIATTIVI, fieldNo);
  }

  protected setDati(fieldNo: number, value: Value): void {
    this.store.set(IMDBDef1.TBL_DATIATTIVI, fieldNo, value);
  }

  /** The active club: IDELENCOCLUB of the component's session user. */
  protected clubId(): string {
    return toText(this.component.getIDELENCOCLUB());
  }
}
