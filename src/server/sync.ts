// The server's side of a synchronisation exchange (`ss`).
//
// The client name is the GUID text of a club id; that club is the client's domain. The server
// applies the changes the client sent when it checks the client's credential (a phone has none:
// each change comes back as the server's version with ss_err "1"); then it sends either the
// changes of its log after the client's position, each passing the class's filter for the client
// (a row that stopped passing goes as a deletion), or, when it does not find the position, a full
// download of every synchronised class; and a full download of each class the client asks for.
// Full downloads are paged by the client's page size, continuing after the `lastdoc` it sends
// back; the position given during a paged download stays where the download began, so the
// exchange that follows it sends what changed meanwhile.
import { verifyPassword } from '../component/procedures/password-hash.js';
import { isBusy } from '../platform/db/index.js';
import { reconnectForeignKeys, resolveReceived, validate } from '../platform/document/index.js';
import type { Document } from '../platform/document/index.js';
import {
  classNameOf,
  parseDocPath,
  parseFullPath,
  wireToValue,
} from '../platform/sync/index.js';
import { replyDocText, SyncReplyWriter } from '../platform/sync/index.js';
import type { PendingChange, ReplyDoc, ReplyFormat, SyncReply, SyncRequest } from '../platform/sync/index.js';
import { guidToId, toText, type LocalDateTime, type Value } from '../platform/value/index.js';
import { SYNC_CLASSES } from '../component/factory.js';
import { docKey, isSyncClass } from './classes.js';
import { DatabaseBusy, type ServerDatabase } from './database.js';
import { runFilter } from './filters.js';
import { failureText } from './log.js';
import { feed, type SyncDeps } from './feed.js';
import { acceptsFromClient, changeDoc, docPathOf, fullDownloadDoc, fullDownloadText, RowWire } from './wire.js';

export type { SyncDeps } from './feed.js';

/** A request the server does not process: the reply carries the message as `error`. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** The HTTP status of the refusal. */
    readonly status = 403,
  ) {
    super(message);
  }
}

/** A change the server did not save, with the errors sent back. */
class ChangeRefused extends Error {
  constructor(readonly errors: { props: [string, string][]; doc: string[] }) {
    super('change refused');
  }
}

export const MSG_BUSY = 'Il server sta aggiornando i dati: riprova tra qualche istante';
export const MSG_UNKNOWN_CLIENT = 'Client sconosciuto: il nome del client non è un club di questo server';
export const MSG_BAD_CREDENTIAL = 'Credenziali non valide';
export const MSG_CHANGE_REFUSED = 'Modifica non accettata dal server: questo client non può inviare modifiche';
export const MSG_CHANGE_OUTSIDE = 'Modifica non accettata dal server: il documento non appartiene al club del client';
export const MSG_CHANGE_UNKNOWN = 'Modifica non accettata dal server: documento sconosciuto';

/** The club id a client name (the GUID text of the club's id) stands for; refused when no club has it. */
export function clientClub(db: ServerDatabase, username: string): string {
  let id: string;
  try {
    id = guidToId(username.trim());
  } catch {
    throw new Refusal(MSG_UNKNOWN_CLIENT);
  }
  if (!db.clubExists(id)) throw new Refusal(MSG_UNKNOWN_CLIENT);
  return id;
}

/**
 * A failure as a request's answer: a write that found the database busy (an import holds it)
 * becomes a refusal that tells the user to try again; any other stays as it is.
 */
export function busyRefusal(failure: unknown): unknown {
  return failure instanceof DatabaseBusy ? new Refusal(MSG_BUSY, 503) : failure;
}

/** Runs a write unit of a request; refused as above when the database stays busy. */
export async function writeUnit<T>(db: ServerDatabase, body: () => T): Promise<T> {
  try {
    return await db.write(body);
  } catch (e) {
    throw busyRefusal(e);
  }
}

interface DownloadPage {
  docs: ReplyDoc[];
  /** Path of the last document sent when the page was full. */
  lastdoc: string;
}

/** The full download of `classes` for a client, after the document `after` (a document path). */
function download(deps: SyncDeps, classes: readonly string[], domain: string, lastSync: LocalDateTime | null, after: string, max: number): DownloadPage {
  let start = 0;
  let afterKey: string | null = null;
  if (after !== '') {
    const path = parseDocPath(after);
    const at = path ? classes.indexOf(classNameOf(path.classToken)) : -1;
    // A position the server cannot place starts the download again.
    if (path && at >= 0 && typeof path.keys[0] === 'string') {
      start = at;
      afterKey = path.keys[0];
    }
  }
  const docs: ReplyDoc[] = [];
  for (let i = start; i < classes.length; i++) {
    const cls = classes[i] as string;
    const room = max > 0 ? max - docs.length : 0;
    const run = runFilter(deps.session, cls, domain, lastSync, { afterKey: i === start ? afterKey : null, max: room });
    for (const d of run.docs) docs.push(fullDownloadDoc(d));
    const last = run.docs[run.docs.length - 1];
    if (max > 0 && (run.hasMore || docs.length >= max) && last) {
      return { docs, lastdoc: docPathOf(last.GetMD(), docKey(last)) };
    }
  }
  return { docs, lastdoc: '' };
}

/** The rows a streamed full download reads of a class at a time. */
const CHUNK_ROWS = 250;
/** Longest run of work between two yields to the other requests, in milliseconds. */
const SLICE_MS = 20;

/** A full download of every class for one client, sent after the reply's own documents. */
export interface StreamedDownload {
  readonly classes: readonly string[];
  readonly club: string;
  readonly lastSync: LocalDateTime | null;
}

/** The answer to a synchronisation request: the reply, and the full download that follows its documents. */
export interface SyncAnswer {
  readonly reply: SyncReply;
  readonly download: StreamedDownload | null;
}

/** Lets the event loop serve what waits, once a slice of work has run. */
async function pause(since: number): Promise<number> {
  if (performance.now() - since < SLICE_MS) return since;
  await new Promise<void>((resolve) => setImmediate(resolve));
  return performance.now();
}

export interface ReplyTextOptions {
  /** On a session of its own: the download reads one state in a read transaction. */
  snapshot?: boolean;
  /** Every row through a document of its own, even where its query's row would do (for comparing the two). */
  documents?: boolean;
}

/**
 * The reply's text in pieces: the header and the reply's own documents, then the full download
 * class by class, a chunk of rows at a time, each written straight from its query's row where
 * the class needs no document a row, else from its documents; between chunks the other
 * requests are served. With `snapshot`, on a session of its own, the download
 * reads one state in a read transaction, whose position the reply gives; the caller ends it.
 */
export async function* syncReplyText(deps: SyncDeps, answer: SyncAnswer, format: ReplyFormat, options: ReplyTextOptions = {}): AsyncGenerator<string, number> {
  let reply = answer.reply;
  const conn = deps.session.dbo();
  if (options.snapshot && answer.download) {
    // One state read whole, its position read inside it (given back by the caller's rollback).
    conn.begin();
    reply = { ...reply, maxid: String(deps.db.maxId(conn)) };
  }
  const writer = new SyncReplyWriter(reply, format);
  let out = writer.head();
  for (const d of answer.reply.docs) out += writer.add(replyDocText(d, format));
  yield out;
  const download = answer.download;
  if (download) {
    let since = performance.now();
    for (const cls of download.classes) {
      let afterKey: string | null = null;
      for (;;) {
        const run = runFilter(deps.session, cls, download.club, download.lastSync, { afterKey, max: CHUNK_ROWS, toTheEnd: true }, { rows: !options.documents });
        let text = '';
        let lastKey: string | null = null;
        if (run.rows) {
          const wire = new RowWire(run.rows, format);
          for (const row of run.rows.rows) text += writer.add(wire.text(row));
          const last = run.rows.rows[run.rows.rows.length - 1];
          if (last) lastKey = run.rows.keyOf(last);
        } else {
          for (const d of run.docs) text += writer.add(fullDownloadText(d, format));
          const last = run.docs[run.docs.length - 1];
          if (last) lastKey = docKey(last);
        }
        if (text !== '') yield text;
        since = await pause(since);
        if (!run.hasMore || lastKey === null) break;
        afterKey = lastKey;
      }
    }
  }
  yield writer.end(answer.reply.resyncClasses);
  return writer.documents;
}

/** The whole reply text of an answer and its number of documents. */
export async function wholeReplyText(deps: SyncDeps, answer: SyncAnswer, format: ReplyFormat, options: ReplyTextOptions = {}): Promise<{ text: string; docs: number }> {
  const parts = syncReplyText(deps, answer, format, options);
  let text = '';
  for (;;) {
    const step = await parts.next();
    if (step.done) return { text, docs: step.value };
    text += step.value;
  }
}

/** The server's version of a document for the client, as a reply element with ss_err "1". */
function serverVersion(deps: SyncDeps, change: PendingChange, club: string, lastSync: LocalDateTime | null, position: number, errors: { props: [string, string][]; doc: string[] }): ReplyDoc {
  const paths = parseFullPath(change.dna);
  const last = paths?.[paths.length - 1];
  const cls = last ? classNameOf(last.classToken) : '';
  const key = last && typeof last.keys[0] === 'string' ? last.keys[0] : null;
  let base: ReplyDoc | null = null;
  if (key !== null && isSyncClass(cls)) {
    const run = runFilter(deps.session, cls, club, lastSync, { keys: [key] });
    const doc = run.docs[0];
    if (doc) base = changeDoc(doc, position, 'U');
  }
  base ??= { ssId: String(position), dna: change.dna, stt: 'D', err: '', props: [], propErrors: [], docErrors: [] };
  return { ...base, dna: change.dna, err: '1', propErrors: errors.props, docErrors: errors.doc };
}

function errorsOf(doc: Document): { props: [string, string][]; doc: string[] } {
  const props: [string, string][] = [];
  for (const [index, e] of doc.GetPropErrors()) {
    const p = doc.PropMeta(index);
    if (p) props.push([p.tag, e.text]);
  }
  const texts = [...doc.GetDocErrors()];
  if (texts.length === 0 && props.length === 0) texts.push('Salvataggio non riuscito');
  return { props, doc: texts };
}

/**
 * Applies one change of a client whose credential was checked (reason 10). The document must
 * belong to the client: it passes the class's filter for the client before the change and, for
 * an insertion or update, after it. Null when applied, else the errors to send back.
 */
function applyChange(deps: SyncDeps, change: PendingChange, club: string, lastSync: LocalDateTime | null): { props: [string, string][]; doc: string[] } | null {
  const paths = parseFullPath(change.dna);
  const last = paths?.[paths.length - 1];
  const cls = last ? classNameOf(last.classToken) : '';
  const key = last && typeof last.keys[0] === 'string' ? last.keys[0] : null;
  if (key === null || !isSyncClass(cls)) return { props: [], doc: [MSG_CHANGE_UNKNOWN] };
  const passes = (): boolean => runFilter(deps.session, cls, club, lastSync, { keys: [key] }).docs.length > 0;
  const received = resolveReceived(deps.session, cls, [key]);
  if (!received) return { props: [], doc: [MSG_CHANGE_UNKNOWN] };
  const { doc, isNew } = received;
  if (!isNew && !passes()) return { props: [], doc: [MSG_CHANGE_OUTSIDE] };
  if (change.status === 'D') {
    if (isNew) return null;
    doc.MarkDeleted();
  } else {
    const values: [number, Value][] = [];
    for (const [name, text] of change.props) {
      const p = doc.PropMeta(doc.PropIndex(name));
      if (!p || !acceptsFromClient(doc, p)) continue;
      values.push([p.index, text === null ? null : wireToValue(text, p.dataType)]);
    }
    doc.BeginEdit();
    for (const [i, v] of values) doc.SetPropByIndex(i, v);
    doc.EndEdit();
  }
  reconnectForeignKeys(doc);
  if (!validate(doc, 10)) return errorsOf(doc);
  try {
    return deps.db.conn.savepoint(() => {
      if (!doc.Save({ validate: false })) throw new ChangeRefused(errorsOf(doc));
      if (change.status !== 'D' && !passes()) throw new ChangeRefused({ props: [], doc: [MSG_CHANGE_OUTSIDE] });
      return null;
    });
  } catch (e) {
    if (e instanceof ChangeRefused) return e.errors;
    // the whole unit is tried again
    if (isBusy(e)) throw e;
    return { props: [], doc: [failureText(e)] };
  }
}

/** The client's changes as one unit, and the log's positions around them. */
interface AppliedChanges {
  /** The log's position before the changes and after them. */
  before: number;
  after: number;
  /** The server's version of each change not applied. */
  echoes: ReplyDoc[];
}

/**
 * Applies a client's changes, each in a savepoint of its own (one refused leaves the others),
 * or refuses them all when the credential was not checked.
 */
function applyChanges(deps: SyncDeps, req: SyncRequest, club: string, authorised: boolean): AppliedChanges {
  const { db, session } = deps;
  const lastSync = req.ts ?? null;
  const before = db.maxId();
  const echoes: ReplyDoc[] = [];
  // New rows of the client's changes take the client's club, as on the client's own side.
  if (authorised) session.setActiveClub(club);
  try {
    for (const change of req.changes) {
      const errors = authorised ? applyChange(deps, change, club, lastSync) : { props: [], doc: [MSG_CHANGE_REFUSED] };
      if (errors) echoes.push(serverVersion(deps, change, club, lastSync, Math.max(1, db.maxId()), errors));
    }
  } finally {
    if (authorised) session.setActiveClub(null);
  }
  return { before, after: db.maxId(), echoes };
}

/** Whether a non-empty password is the club's login password; an empty one checks nothing. */
async function credentialChecked(db: ServerDatabase, club: string, password: string): Promise<boolean> {
  if (password === '') return false;
  const row = db.conn.queryOne('select PASSWORDCLUB from ELENCOCLUB where IDCLUB = ?', [club]);
  const stored = row ? toText(row['PASSWORDCLUB'] ?? null) : '';
  if (stored === '' || !(await verifyPassword(password, stored))) throw new Refusal(MSG_BAD_CREDENTIAL);
  return true;
}

/**
 * Answers one synchronisation request. Raises `Refusal` for a request it does not process. A
 * whole full download is not built here: the answer names it, and `syncReplyText` writes it
 * after the reply's header, whose `elapsedMS` is then the time until the documents start.
 */
export async function handleSync(deps: SyncDeps, req: SyncRequest): Promise<SyncAnswer> {
  const started = performance.now();
  const { db, session } = deps;
  const club = clientClub(db, req.username);
  const authorised = await credentialChecked(db, club, req.password);
  // The changes are one write unit, so no other request's change falls between the positions
  // read around them.
  const { before, after: current, echoes } =
    authorised && req.changes.length > 0
      ? await writeUnit(db, () => applyChanges(deps, req, club, true))
      : applyChanges(deps, req, club, false);
  // From here on nothing awaits: the reply is built from one state of the database.
  const lastSync = req.ts ?? null;
  if (req.changes.length > 0) {
    session.logger.info(`client ${req.username}: ${req.changes.length} change(s) received, ${echoes.length} refused`);
  }
  const found = db.hasPosition(req.from);
  const continuing = req.lastdoc !== '';
  const asked = [...new Set(req.resync)].filter(isSyncClass);
  const max = req.precount ? 0 : req.max;

  let docs: ReplyDoc[];
  let maxid: number;
  let lastdoc = '';
  let completed = true;
  let resync = false;
  let streamed: StreamedDownload | null = null;
  if (!found && max === 0 && !req.precount) {
    // A whole full download for a client without a position: written as it is read.
    resync = true;
    docs = [];
    maxid = current;
    streamed = { classes: SYNC_CLASSES, club, lastSync };
  } else if (!found || (continuing && asked.length === 0)) {
    // A full download of every class: for a client without a position, or its continuation.
    resync = true;
    const page = download(deps, SYNC_CLASSES, club, lastSync, found ? req.lastdoc : '', max);
    docs = page.docs;
    lastdoc = page.lastdoc;
    maxid = found && continuing ? req.from : current;
    completed = lastdoc === '' && !continuing;
  } else if (continuing || (max > 0 && asked.length > 0)) {
    // A paged download of the classes asked for; the changes follow once it ends.
    const page = download(deps, asked, club, lastSync, req.lastdoc, max);
    docs = page.docs;
    lastdoc = page.lastdoc;
    maxid = req.from;
    completed = false;
  } else {
    const changes = feed(deps, club, lastSync, req.from, before, max);
    docs = changes.docs;
    maxid = changes.more ? changes.maxid : changes.maxid === before ? current : changes.maxid;
    completed = !changes.more;
    if (asked.length > 0) docs = docs.concat(download(deps, asked, club, lastSync, '', 0).docs);
  }

  // A pre-count answers only the number of documents to come: nothing moves, and the exchange
  // that sends them follows.
  const reply: SyncReply = req.precount
    ? { kind: 'ss', maxid: String(req.from), dom: club, lastdoc: req.lastdoc, total: docs.length, completed: false, resync: false, docs: echoes, resyncClasses: [] }
    : { kind: 'ss', maxid: String(maxid), dom: club, lastdoc, completed, resync, docs: echoes.concat(docs), resyncClasses: [] };
  reply.elapsedMS = Math.round(performance.now() - started);
  session.logger.debug(
    `client ${req.username}: ${streamed ? 'a full download' : `${reply.docs.length} document(s)${resync ? ' (full download)' : ''}`}, position ${reply.maxid}` +
      `${reply.completed ? '' : ', more to come'}`,
  );
  return { reply, download: streamed };
}
