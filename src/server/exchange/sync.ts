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
import type { PasswordHasher } from '../../platform/password/index.js';
import { isBusy } from '../../platform/db/index.js';
import { Reason, reconnectForeignKeys, resolveReceived, validate } from '../../platform/document/index.js';
import type { Document } from '../../platform/document/index.js';
import { classNameOf, parseFullPath, wireToValue } from '../../platform/protocol/index.js';
import type { PendingChange, ReplyDoc, SyncReply, SyncRequest } from '../../platform/protocol/index.js';
import { guidToId, toText, type Value } from '../../platform/value/index.js';
import { SYNC_CLASSES } from '../../component/factory.js';
import { docKey, isSyncClass } from '../club/classes.js';
import { DatabaseBusy, type ServerDatabase } from '../club/database.js';
import { countDownload, downloadPage, type DownloadScope } from './download.js';
import { planExchange, type PlannedDownload } from './exchange-plan.js';
import { answerFeed } from './feed.js';
import { clientScope, runClientFilter, type ClientScope } from '../club/filters.js';
import { failureText } from '../log/log.js';
import type { StreamedFeed } from './feed.js';
import type { StreamedDownload, SyncAnswer } from './sync-reply.js';
import type { SyncDeps } from './sync-deps.js';
import { acceptsFromClient, changeDoc } from './wire.js';

export type { SyncDeps } from './sync-deps.js';
export { syncReplyText, replyTextInOne, type ReplyTextOptions, type StreamedDownload, type SyncAnswer } from './sync-reply.js';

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

/**
 * A feed of more rows than this, or a longer page, is written as it is read (`handleSync` given
 * Infinity makes every reply in one piece, as a reference).
 */
export const STREAMED_PAST = 1000;
/**
 * The class and key of the document a change names by its path (its last step); the key is null
 * when the path is unreadable, names no key, or names a class that is not synchronised.
 */
function changeTarget(change: PendingChange): { cls: string; key: string | null } {
  const paths = parseFullPath(change.dna);
  const last = paths?.[paths.length - 1];
  const cls = last ? classNameOf(last.classToken) : '';
  const key = last && typeof last.keys[0] === 'string' ? last.keys[0] : null;
  return { cls, key: key !== null && isSyncClass(cls) ? key : null };
}

/** The server's version of a document for the client, as a reply element with ss_err "1". */
function serverVersion(deps: SyncDeps, change: PendingChange, client: ClientScope, position: number, errors: { props: [string, string][]; doc: string[] }): ReplyDoc {
  const { cls, key } = changeTarget(change);
  let base: ReplyDoc | null = null;
  if (key !== null) {
    const run = runClientFilter(deps.session, cls, client, { keys: [key] });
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
 * Applies one change of a client whose credential was checked. The document must
 * belong to the client: it passes the class's filter for the client before the change and, for
 * an insertion or update, after it. Null when applied, else the errors to send back.
 */
function applyChange(deps: SyncDeps, change: PendingChange, client: ClientScope): { props: [string, string][]; doc: string[] } | null {
  const { cls, key } = changeTarget(change);
  if (key === null) return { props: [], doc: [MSG_CHANGE_UNKNOWN] };
  const passes = (): boolean => runClientFilter(deps.session, cls, client, { keys: [key] }).docs.length > 0;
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
  if (!validate(doc, Reason.ServerApply)) return errorsOf(doc);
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

/** Applies a client's changes whose credential was checked, each in a savepoint of its own (one refused leaves the others). */
function applyChanges(deps: SyncDeps, req: SyncRequest, client: ClientScope): AppliedChanges {
  const { db, session } = deps;
  const club = client.domain;
  const before = db.maxId();
  const echoes: ReplyDoc[] = [];
  // New rows of the client's changes take the client's club, as on the client's own side.
  session.setActiveClub(club);
  try {
    for (const change of req.changes) {
      const errors = applyChange(deps, change, client);
      if (errors) echoes.push(serverVersion(deps, change, client, Math.max(1, db.maxId()), errors));
    }
  } finally {
    session.setActiveClub(null);
  }
  return { before, after: db.maxId(), echoes };
}

/**
 * Refuses the changes of a client whose credential was not checked: each comes back as the
 * server's version, each class's filter run once per run of the keys asked, not once a change.
 */
function refuseChanges(deps: SyncDeps, req: SyncRequest, client: ClientScope): AppliedChanges {
  const before = deps.db.maxId();
  const position = String(Math.max(1, before));
  const errors = { props: [] as [string, string][], doc: [MSG_CHANGE_REFUSED] };
  const targets = req.changes.map((change) => ({ change, ...changeTarget(change) }));
  const byClass = new Map<string, Set<string>>();
  for (const t of targets) if (t.key !== null) byClass.set(t.cls, (byClass.get(t.cls) ?? new Set()).add(t.key));
  const found = new Map<string, ReplyDoc>();
  for (const [cls, keySet] of byClass) {
    const keys = [...keySet];
    for (let i = 0; i < keys.length; i += KEYS_A_RUN) {
      for (const doc of runClientFilter(deps.session, cls, client, { keys: keys.slice(i, i + KEYS_A_RUN) }).docs) {
        found.set(`${cls}\u0000${docKey(doc)}`, changeDoc(doc, Number(position), 'U'));
      }
    }
  }
  const echoes = targets.map(({ change, cls, key }): ReplyDoc => {
    const base = (key !== null ? found.get(`${cls}\u0000${key}`) : undefined) ?? { ssId: position, dna: change.dna, stt: 'D', err: '', props: [], propErrors: [], docErrors: [] };
    return { ...base, dna: change.dna, err: '1', propErrors: errors.props, docErrors: errors.doc };
  });
  return { before, after: before, echoes };
}

/** Keys a class's filter reads in one run. */
const KEYS_A_RUN = 500;

/** Answered on a thread that does not write: the request carries changes its credential opens. */
export class NeedsWriter extends Error {
  constructor() {
    super('the changes are written on the writer');
  }
}

/** Whether a non-empty password is the club's login password; an empty one checks nothing. */
async function credentialChecked(db: ServerDatabase, passwords: PasswordHasher, club: string, password: string): Promise<boolean> {
  if (password === '') return false;
  const row = db.conn.queryOne('select PASSWORDCLUB from ELENCOCLUB where IDCLUB = ?', [club]);
  const stored = row ? toText(row['PASSWORDCLUB'] ?? null) : '';
  if (stored === '' || !(await passwords.verify(password, stored))) throw new Refusal(MSG_BAD_CREDENTIAL);
  return true;
}

/** Where a request's changes may be written. */
export interface SyncWriting {
  /** A thread that does not write: changes its credential opens raise `NeedsWriter`. */
  readOnly?: boolean;
  /** The credential was checked already, on the thread that handed the request over. */
  authorised?: boolean;
}

/**
 * Answers one synchronisation request: its client resolved once, its credential checked, its
 * changes applied, then its plan read. Raises `Refusal` for a request it does not process. A long
 * reply is not built here: the answer names what follows its documents, and `syncReplyText`
 * writes it after the reply's header, whose `elapsedMS` is then the time until the documents start.
 */
export async function handleSync(deps: SyncDeps, req: SyncRequest, streamedPast = STREAMED_PAST, writing: SyncWriting = {}): Promise<SyncAnswer> {
  const started = performance.now();
  const { db, session } = deps;
  const club = clientClub(db, req.username);
  const authorised = writing.authorised ?? (await credentialChecked(db, session.passwords, club, req.password));
  if (authorised && req.changes.length > 0 && writing.readOnly) throw new NeedsWriter();
  const client = clientScope(session, club, req.ts ?? null);
  // The changes are one write unit, so no other request's change falls between the positions
  // read around them.
  const { before, after: current, echoes } =
    authorised && req.changes.length > 0 ? await writeUnit(db, () => applyChanges(deps, req, client)) : refuseChanges(deps, req, client);
  // From here on nothing awaits: the reply is built from one state of the database.
  if (req.changes.length > 0) {
    session.logger.info(`client ${req.username}: ${req.changes.length} change(s) received, ${echoes.length} refused`);
  }
  const plan = planExchange(req, { found: db.hasPosition(req.from), before, current });
  const scope = (d: PlannedDownload): DownloadScope => ({ classes: d.classes, client, after: d.after });
  // a long page (or one of every document) is written as it is read; one of a few is made in one piece
  const long = (n: number) => streamedPast !== Infinity && (n === 0 || n > streamedPast);
  const stream = (d: PlannedDownload): StreamedDownload => ({
    ...scope(d), max: d.max, completes: d.completes, newPosition: d.newPosition,
    sameForClub: d.newPosition && d.max === 0 && d.after === '' && d.classes === SYNC_CLASSES,
  });

  let docs: ReplyDoc[] = [];
  let total = 0;
  let maxid = plan.kind === 'feed' ? plan.current : plan.maxid;
  let lastdoc = '';
  let completed = plan.kind === 'feed' ? true : plan.download.completes;
  let streamedFeed: StreamedFeed | null = null;
  let streamed: StreamedDownload | null = null;
  if (plan.kind === 'feed') {
    const changes = answerFeed(deps, client, plan, req.precount, streamedPast);
    if ('total' in changes) total = changes.total;
    else if ('streamed' in changes) streamedFeed = changes.streamed;
    else ({ docs, maxid, completed } = changes);
  }
  // the download of every class, the page of the classes asked, or the classes asked after the changes
  const d = plan.kind === 'feed' ? plan.asked : plan.download;
  if (d && req.precount) total += countDownload(deps, scope(d));
  else if (d && long(d.max)) streamed = stream(d);
  else if (d) {
    const page = downloadPage(deps, scope(d), d.max);
    docs = docs.concat(page.docs);
    if (plan.kind !== 'feed') lastdoc = page.lastdoc;
    if (plan.kind === 'all') completed = lastdoc === '' && !plan.continuing;
  }

  // A pre-count answers only the number of documents to come: nothing moves, and the exchange
  // that sends them follows.
  const resync = plan.kind === 'all';
  const reply: SyncReply = req.precount
    ? { kind: 'ss', maxid: String(req.from), dom: club, lastdoc: req.lastdoc, total, completed: false, resync: false, docs: echoes, resyncClasses: [] }
    : { kind: 'ss', maxid: String(maxid), dom: club, lastdoc, completed, resync, docs: echoes.concat(docs), resyncClasses: [] };
  reply.elapsedMS = Math.round(performance.now() - started);
  session.logger.debug(
    `client ${req.username}: ${streamed || streamedFeed ? 'a reply written as it is read' : `${reply.docs.length} document(s)${resync ? ' (full download)' : ''}`}, position ${reply.maxid}` +
      `${reply.completed ? '' : ', more to come'}`,
  );
  return { reply, feed: streamedFeed, download: streamed, started };
}
