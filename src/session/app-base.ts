// What the main application's session object offers the parts it holds: the attached component,
// the device database (held as a part of its own, which the session base forwards to), the error
// frame of its procedures (the platform's, under the application's name) and the
// active-data record. MyWebEntryPoint (app.ts) extends it and holds the openers (openers.ts) and
// the synchronisation policy (sync-policy.ts), which reach the session through it.
import type { ClassiCondivise } from '../component/session.js';
import type { Corvestadb } from '../component/database.js';
import { SessionDatabase } from '../component/database-session.js';
import type { SessionOptions } from '../platform/session/base.js';
import { SessionBase } from '../platform/session/base.js';
import type { Value } from '../platform/value/index.js';
import { toText } from '../platform/value/index.js';
import { inFrame, inFrameAsync } from '../platform/document/index.js';
import { IMDBDef1 } from './store.js';

export const APP_NAME = 'ZentaroPelvaro';

export abstract class AppSessionBase extends SessionBase {
  ClassiCondiviseObject: ClassiCondivise | null = null;
  private readonly database: SessionDatabase;

  constructor(options: SessionOptions, connStr: string) {
    super(options);
    this.database = new SessionDatabase(this, connStr);
    this.heldDatabase = this.database;
  }

  /** The attached component; the start-up and the procedures need it. */
  get component(): ClassiCondivise {
    if (!this.ClassiCondiviseObject) throw new Error('The shared-classes component is not attached');
    return this.ClassiCondiviseObject;
  }

  // ---- the database ------------------------------------------------------------------------

  get CorvestadbObject(): Corvestadb {
    return this.database.CorvestadbObject;
  }

  // ---- what the parts share ----------------------------------------------------------------

  /** Runs a procedure's body; a failure is reported under the procedure's name and answers `failValue`. */
  frame<T>(procedure: string, failValue: T, body: () => T): T {
    return inFrame(this, APP_NAME, procedure, failValue, body);
  }

  frameAsync<T>(procedure: string, failValue: T, body: () => Promise<T>): Promise<T> {
    return inFrameAsync(this, APP_NAME, procedure, failValue, body);
  }

  /** A field of the active-data record TBL_DATIATTIVI. */
  dati(fieldNo: number): Value {
    return this.store.get(IMDBDef1.TBL_DATIATTIVI, fieldNo);
  }

  setDati(fieldNo: number, value: Value): void {
    this.store.set(IMDBDef1.TBL_DATIATTIVI, fieldNo, value);
  }

  /** The active club: IDELENCOCLUB of the component's session user. */
  clubId(): string {
    return toText(this.component.getIDELENCOCLUB());
  }
}
