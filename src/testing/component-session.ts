// A component session over the component itself: its in-memory records, its class factory and
// its login record, with the globals and members a document reads at the values they hold before
// any application sets them. Kept apart from document-session.ts because loading the factory
// makes it the one every document uses.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { IMDBDef1, MyImdbInit } from '../component/store.js';
import { MyMDOInit } from '../component/factory.js';
import type { PictureService } from '../component/uploaded-pictures.js';
import { GetClubFromUtenteOrClub, IsCircoloVela, type ProcLogContext } from '../component/procedures/index.js';
import { COMPONENT_SESSION, ZERO_DATE, type ComponentSession } from '../component/session-contract.js';
import type { ClassMeta, Document } from '../platform/document/index.js';
import type { InMemoryStore } from '../platform/imdb/index.js';
import type { LocalDateTime, Value } from '../platform/value/index.js';
import type { PasswordHasher } from '../platform/password/index.js';
import { ScryptPasswordHasher } from '../platform/password/scrypt.node.js';
import { PictureStore } from '../server/club/uploaded-pictures.js';
import { insertRow } from './database.js';
import { DocTestSession } from './document-session.js';

export class ComponentTestSession extends DocTestSession implements ComponentSession {
  readonly [COMPONENT_SESSION] = true as const;
  readonly imdb: InMemoryStore = new MyImdbInit().store;
  workerRuntime = true;
  pictures: PictureService | null = null;
  /** The documents are tried as the server saves them: typed passwords are hashed. */
  passwords: PasswordHasher | null = new ScryptPasswordHasher();
  DATAMINIGARE: LocalDateTime = ZERO_DATE;
  /** Unset: the setting of the generic tournaments club applies. */
  IDDEVAZADAR: string | null = null;

  /** No session user: no club of its own. */
  getIDELENCOCLUB(): Value {
    return null;
  }

  /** The library's context: this session's alert, error handler and log. */
  private readonly procs: ProcLogContext = {
    alert: (html) => this.alert(html),
    reportError: (source, procedure, failure) => this.reportError(source, procedure, failure),
    log: (message) => this.log('info', message),
  };

  GetClubFromUtenteOrClub(domain: Value): string | null {
    return GetClubFromUtenteOrClub(this.procs, this.dbo(), domain);
  }

  IsCircoloVela(clubId: Value): boolean {
    return IsCircoloVela(this.procs, clubId);
  }

  createDocument(className: string): Document | null {
    const d = MyMDOInit.CreateDocument(className);
    d?.SetMainFrm(this, this.imdb);
    return d;
  }

  getMetaData(className: string): ClassMeta | null {
    try {
      return MyMDOInit.GetMetaData(className);
    } catch {
      return null;
    }
  }

  /** A new, initialised document of the class, given the values. */
  newDoc<T extends Document = Document>(className: string, values: Record<string, Value> = {}): T {
    const d = this.createDocument(className);
    if (!d) throw new Error(`unknown class ${className}`);
    d.Init();
    for (const [tag, v] of Object.entries(values)) d.set(tag, v);
    return d as T;
  }

  /** A stored document read by its key through the class's master query, with `levels` of collections. */
  loadDoc<T extends Document = Document>(className: string, key: Value, levels = 9999): T {
    const d = this.createDocument(className);
    if (!d) throw new Error(`unknown class ${className}`);
    d.setRaw(1, key);
    d.Load(levels);
    return d as T;
  }

  /** Inserts a row with the schema's fillers for the required columns it is not given. */
  insert(table: string, values: Readonly<Record<string, Value>>): void {
    insertRow(this.dbo(), table, values);
  }

  /**
   * The server's picture service over the session's folder: uploads arrive in "temp", pictures
   * are published under "Uploaded".
   */
  serverPictures(): { files: PictureStore; uploadFolder: string } {
    const uploadFolder = join(this.folder, 'temp');
    mkdirSync(uploadFolder);
    return { files: new PictureStore({ uploadsRoot: join(this.folder, 'Uploaded') }), uploadFolder };
  }

  setLogin(field: number, value: Value): void {
    this.imdb.set(IMDBDef1.TBL_LOGINATTIVO, field, value, 0);
  }

  loginField(field: number): Value {
    return this.imdb.get(IMDBDef1.TBL_LOGINATTIVO, field, 0);
  }
}
