// A device for the synchronisation service's tests: a real SQLite file with the device schema,
// documents of a few real classes, and a small cloud server on 127.0.0.1 that answers with
// fixture replies written by the protocol codec. Nothing here needs the test runner, so a child
// process can run the device too (device-child.ts).
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';
import { DataType, Document } from '../../../src/platform/document/index.js';
import type { CancelArgs, ClassMeta, DocumentClass, NamedValue, PropMeta } from '../../../src/platform/document/index.js';
import { TestShell } from '../../../src/platform/shell/recording.testing.js';
import type { SyncHost } from '../../../src/platform/sync/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { decodeRequestBody, encodeReply } from '../../../src/platform/protocol/index.js';
import type { DecodedBody, ReplyDoc, ReplyFormat, SyncReply, SyncRequest } from '../../../src/platform/protocol/index.js';
import { DeviceSyncService } from '../../../src/platform/sync/service.js';
import { CausaleDebito, SampleTestSession, idProp } from '../../../src/testing/document-fixture.js';

export const NS = 'ClassiCondivise';
export const CLUB_A = 'CLUB0000000000000001';
export const CLUB_B = 'CLUB0000000000000002';
export const CAT_A = 'CATE0000000000000001';
export const PERSON_A = 'ANAG0000000000000001';
export const NOW = LocalDateTime.of(2024, 3, 5, 10, 30, 0);

// Three synchronised classes over real device tables, with the properties these tests need
// (the required columns among them), numbered with gaps as the real classes are.
function text(index: number, tag: string, dbCode: string | undefined, maxLength: number, nullable = true): PropMeta {
  return { index, tag, name: tag, uiName: tag, dataType: DataType.Text, maxLength, ...(dbCode ? { dbCode } : {}), ...(nullable ? {} : { nullable: false }) };
}

function prop(index: number, tag: string, dbCode: string, dataType: PropMeta['dataType'], nullable = true): PropMeta {
  return { index, tag, name: tag, uiName: tag, dataType, maxLength: 10, dbCode, ...(nullable ? {} : { nullable: false }) };
}

const CLUB_META: ClassMeta = {
  tag: 'CLClub',
  guid: 'A0000000-0000-0000-0000-000000000001',
  uiName: 'Club',
  services: 513,
  fastResync: true,
  table: 'ELENCOCLUB',
  prefix: 'CLCLUB',
  integrity: [],
  props: [
    idProp(1, 'IDCLUB', 'IDClub', 'IDCLUB', { pk: true }),
    text(2, 'SOCIETA', 'SOCIETACLUB', 50, false),
    prop(3, 'DISCIPSPORTI', 'DISCSPORCLUB', DataType.Integer, false),
    text(4, 'USEREMAIL', 'USEREMAICLUB', 50, false),
    text(5, 'PASSWORD', 'PASSWORDCLUB', 20, false),
    prop(6, 'RUOLO', 'RUOLOCLUB', DataType.Integer, false),
    text(7, 'CITTA', 'CITTACLUB', 50),
    prop(9, 'ANNODIFONDAZ', 'ANNODIFONCLU', DataType.Integer),
    prop(15, 'STAGIOSPORTI', 'STAGSPORCLUB', DataType.Date, false),
    prop(18, 'RISERVATA', 'RISERVATCLUB', DataType.Integer),
    { ...text(63, 'LOGOPATHTEMP', undefined, 255), transient: true },
  ],
  colls: [],
  docIdIdx: 1,
  defaults: { RUOLO: 11, STAGIOSPORTI: LocalDateTime.of(2016, 7, 1) },
};

const CATEGORY_META: ClassMeta = {
  tag: 'CLCategoria',
  guid: 'A0000000-0000-0000-0000-000000000002',
  uiName: 'Categorie',
  services: 513,
  fastResync: true,
  table: 'CATEGORIE',
  prefix: 'CLCATEGORIA',
  integrity: [],
  props: [
    idProp(1, 'IDCATEGORIE', 'IDCategorie', 'IDCATEGCATEG', { pk: true }),
    idProp(2, 'IDELENCOCLUB', 'IDElencoClub', 'IDELENCLUCAT', { fk: true }),
    text(3, 'CATEGORIA', 'CATEGORIA', 50, false),
    prop(5, 'DADATADINASC', 'DADATDINASCA', DataType.Date, false),
    prop(6, 'ADATADINASCI', 'ADATDINASCAT', DataType.Date, false),
  ],
  colls: [{ index: 1, name: 'ANAGRAFICHE', childClass: 'CLAnagrafica', pkColl: ['IDCATEGORIE'], fkColl: ['IDCATEGCATEG'] }],
  docIdIdx: 1,
};

const PERSON_META: ClassMeta = {
  tag: 'CLAnagrafica',
  guid: 'A0000000-0000-0000-0000-000000000003',
  uiName: 'Anagrafiche',
  services: 513,
  fastResync: true,
  table: 'ANAGRAFICHE',
  prefix: 'CLANAGRAFICA',
  integrity: [],
  props: [
    idProp(1, 'IDANAGRAFICA', 'IDAnagrafica', 'IDANAGRAFICA', { pk: true }),
    idProp(2, 'IDELENCOCLUB', 'IDElencoClub', 'IDELENCLUANA', { fk: true }),
    idProp(3, 'IDCATEGCATEG', 'IDCategorie', 'IDCATECATANA', { fk: true, linkedDoc: { className: 'CLCategoria', parentProp: 1 } }),
    text(6, 'COGNOMEENOME', 'COGNENOMEANA', 50, false),
    text(27, 'CODICEFISCAL', 'CODIFISCANAG', 16, false),
    text(30, 'CATEGOESTESA', undefined, 50),
  ],
  colls: [],
  docIdIdx: 1,
  // the lists show only people whose category is on the device
  masterQuery: {
    select:
      'select A.IDANAGRAFICA as IDANAGRAFICA, A.IDELENCLUANA as IDELENCOCLUB, A.IDCATECATANA as IDCATEGCATEG, ' +
      'A.COGNENOMEANA as COGNOMEENOME, A.CODIFISCANAG as CODICEFISCAL, B.CATEGORIA as CATEGOESTESA',
    from: 'from ANAGRAFICHE A, CATEGORIE B',
    where: 'where B.IDCATEGCATEG = A.IDCATECATANA',
    groupBy: '',
    having: '',
    orderBy: '',
    columns: [1, 2, 3, 6, 27, 30],
  },
};

/** The club; its password never travels. */
export class Club extends Document {
  static override readonly meta: ClassMeta = CLUB_META;
  override OnGetNamedPropertyValue(name: string, _out: NamedValue): void {
    if (name === 'DO_DONTSYNC') this.ExcludeFromSync(this.PropIndex('PASSWORD'));
  }
}

/** A category can be stored only once its club is. */
export class Categoria extends Document {
  static override readonly meta: ClassMeta = CATEGORY_META;
  override AfterSave(args: CancelArgs): void {
    if (this.deleted) return;
    if (!this.GetDBObj().queryOne('select 1 from ELENCOCLUB where IDCLUB = ?', [this.get('IDELENCOCLUB')])) {
      this.AddDocError('club assente');
      args.cancel = -1;
    }
  }
}

export class Anagrafica extends Document {
  static override readonly meta: ClassMeta = PERSON_META;
}

export const CLASSES: DocumentClass[] = [Club, Categoria, Anagrafica, CausaleDebito];
/** What the service synchronises here; CLCausaleDebito is known to the session but not synchronised. */
export const SYNCED = ['CLClub', 'CLCategoria', 'CLAnagrafica'];

export class RecordingHost implements SyncHost {
  readonly shell = new TestShell();
  readonly phases: { steps: number; caption: string; canAbort: boolean }[] = [];
  readonly steps: [step: number, of: number | undefined][] = [];
  readonly lines: string[] = [];
  /** The step at which the user aborts; never by default. */
  abortAt = Infinity;
  /** The user pressed abort, between steps. */
  aborted = false;

  progressBegin(steps: number, caption: string, canAbort: boolean): void {
    this.phases.push({ steps, caption, canAbort });
  }
  progressStep(step: number, steps?: number): boolean {
    this.steps.push([step, steps]);
    return step >= this.abortAt || this.aborted;
  }
  progressAborted(): boolean {
    return this.aborted;
  }
  progressEnd(): void {}
  log(text: string): void {
    this.lines.push(text);
  }
}

export class Device {
  readonly session: SampleTestSession;
  readonly host = new RecordingHost();
  readonly service = new DeviceSyncService(this.host, { now: () => NOW });

  constructor(serverPage = '', classes: DocumentClass[] = CLASSES) {
    this.session = new SampleTestSession(classes);
    this.service.database = this.session.db;
    this.service.bindDocuments(this.session);
    for (const c of SYNCED) this.service.registerClass(c);
    this.service.serverPage = serverPage;
  }

  get conn() {
    return this.session.dbo();
  }

  row(table: string, where: string, params: (string | number)[] = []): Record<string, unknown> | undefined {
    return this.conn.queryOne(`select * from ${table} where ${where}`, params);
  }

  header(): Record<string, unknown> | undefined {
    return this.conn.queryOne('select DNA, STATUS, DOCDOM, CONTENT, TS from ZZ_SYNC where ID = 1');
  }

  changeRows(): { STATUS: unknown; DNA: unknown; CONTENT: unknown }[] {
    return this.conn.query('select STATUS, DNA, CONTENT from ZZ_SYNC where ID <> 1 order by ID').rows as never;
  }

  /** Every table and every row, for comparing the file before and after. */
  dump(): string {
    const tables = this.conn.query("select name from sqlite_master where type = 'table' order by name").rows.map((r) => String(r['name']));
    const out: Record<string, readonly unknown[]> = {};
    for (const t of tables) out[t] = this.conn.query(`select * from "${t}" order by rowid`).rows;
    return JSON.stringify(out);
  }

  /** A club row as the device holds it after an earlier download. */
  storeClub(id: string, name: string, extra: Record<string, string | number> = {}): void {
    this.session.insertRow('ELENCOCLUB', { IDCLUB: id, SOCIETACLUB: name, DISCSPORCLUB: 1, USEREMAICLUB: 'n.a.', PASSWORDCLUB: 'n.a.', ...extra });
  }

  /** Makes this a device with a stored club and a server position, and nothing pending. */
  quiet(): this {
    this.service.checkChangeLog();
    this.conn.execute("update ZZ_SYNC set DNA = '57', DOCDOM = ?, CONTENT = '', TS = '2024-03-01 08:00:00' where ID = 1", [CLUB_A]);
    this.storeClub(CLUB_A, 'Aurora');
    return this;
  }

  close(): void {
    this.session.close();
  }
}

export function clubPath(id: string): string {
  return `{"${NS}$CLClub","${id}"}`;
}

export function catPath(id: string): string {
  return `{"${NS}$CLCategoria","${id}"}`;
}

export function personPath(id: string): string {
  return `{"${NS}$CLAnagrafica","${id}"}`;
}

/** A document of a full download: properties named "P" and their index. */
export function fullDoc(dna: string, props: Record<number, string>): ReplyDoc {
  return {
    ssId: '0',
    dna,
    stt: 'I',
    err: '',
    props: Object.entries(props).map(([i, v]) => [`P${i}`, v]),
    propErrors: [],
    docErrors: [],
  };
}

/** A change of the server's log: properties named by their tags. */
export function change(ssId: number, dna: string, stt: 'I' | 'U' | 'D', props: Record<string, string | null> = {}, over: Partial<ReplyDoc> = {}): ReplyDoc {
  return { ssId: String(ssId), dna, stt, err: '', props: Object.entries(props), propErrors: [], docErrors: [], ...over };
}

export function reply(over: Partial<SyncReply> = {}): SyncReply {
  return { kind: 'ss', maxid: '57', dom: CLUB_A, lastdoc: '', completed: true, resync: false, docs: [], resyncClasses: [], ...over };
}

/** What the fixture server does with one request. */
export type Answer =
  | string
  | SyncReply
  /** Drops the connection without an answer. */
  | { drop: true }
  /** Never answers. */
  | { hang: true }
  /** Announces `whole` and sends only its first `sent` characters, then drops the connection. */
  | { whole: string; sent: number }
  /** Sends `stall` and then nothing more, the connection left open. */
  | { stall: string }
  /** Sends the texts of `stream` as the connection takes them, gzip-compressed when asked, until it closes. */
  | { stream: () => Iterable<string>; gzip?: boolean }
  /** Sends `text` a chunk of `size` characters every `everyMs`; without `text`, a blank at a time for good. */
  | { trickle: number; text?: string; size?: number }
  | { status: number; body: string; location?: string }
  /** Answers `then` after `delayMs`. */
  | { delayMs: number; then: Answer }
  /** Sends `body` as it is, with a Content-Encoding header that says otherwise. */
  | { encoding: string; body: string };

export interface Received {
  readonly body: DecodedBody;
  readonly raw: string;
  readonly contentType: string | undefined;
  readonly method: string | undefined;
}

export class FixtureServer {
  readonly received: Received[] = [];
  /** The characters that `stream` answers have written so far. */
  streamed = 0;
  private readonly sockets = new Set<import('node:net').Socket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
    /** The reply format used for SyncReply answers; the one asked for when null. */
    public format: ReplyFormat | null,
    public answer: (req: DecodedBody, n: number) => Answer,
  ) {
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  static async start(answer: (req: DecodedBody, n: number) => Answer, format: ReplyFormat | null = null): Promise<FixtureServer> {
    let self: FixtureServer | null = null;
    const server = createServer((req, res) => self?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    // no scheme: the service must address it over plain HTTP
    self = new FixtureServer(server, `127.0.0.1:${port}/Velquor.aspx`, format, answer);
    return self;
  }

  /** The synchronisation requests received, decoded. */
  get syncRequests(): SyncRequest[] {
    return this.received.map((r) => r.body.request).filter((r): r is SyncRequest => r.kind === 'ss');
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => {
      const body = decodeRequestBody(raw);
      if (!body.ok) {
        res.writeHead(400).end(body.error.message);
        return;
      }
      this.received.push({ body: body.value, raw, contentType: req.headers['content-type'], method: req.method });
      this.respond(req, res, body.value, this.answer(body.value, this.received.length));
    });
  }

  private respond(req: IncomingMessage, res: ServerResponse, body: DecodedBody, a: Answer): void {
    if (typeof a === 'string') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(a);
    } else if ('drop' in a) {
      req.socket.destroy();
    } else if ('hang' in a) {
      // leave it open
    } else if ('whole' in a) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(a.whole)) });
      res.write(a.whole.slice(0, a.sent), () => req.socket.destroy());
    } else if ('stall' in a) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.write(a.stall);
    } else if ('stream' in a) {
      this.pour(res, a.stream(), a.gzip === true);
    } else if ('trickle' in a) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      const text = a.text;
      const size = a.size ?? 1;
      let at = 0;
      const timer = setInterval(() => {
        if (res.destroyed || (text !== undefined && at >= text.length)) {
          clearInterval(timer);
          if (!res.destroyed) res.end();
          return;
        }
        res.write(text === undefined ? ' ' : text.slice(at, at + size));
        at += size;
      }, a.trickle);
    } else if ('status' in a) {
      res.writeHead(a.status, { 'Content-Type': 'text/html', ...(a.location ? { Location: a.location } : {}) }).end(a.body);
    } else if ('encoding' in a) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Encoding': a.encoding }).end(a.body);
    } else if ('delayMs' in a) {
      setTimeout(() => this.respond(req, res, body, a.then), a.delayMs);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(encodeReply(a, this.format ?? body.format));
    }
  }

  /** Writes the texts while the connection takes them, counting them in `streamed`. */
  private pour(res: ServerResponse, texts: Iterable<string>, gzip: boolean): void {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) });
    let out: NodeJS.WritableStream = res;
    if (gzip) {
      const zip = createGzip({ level: 1 });
      pipeline(zip, res, () => {});
      out = zip;
    }
    const it = texts[Symbol.iterator]();
    const more = (): void => {
      for (;;) {
        if (res.destroyed) return;
        const next = it.next();
        if (next.done) {
          out.end();
          return;
        }
        this.streamed += next.value.length;
        if (!out.write(next.value)) {
          out.once('drain', more);
          return;
        }
      }
    };
    more();
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
