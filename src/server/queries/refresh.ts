// The two requests the application does not use, answered as the protocol states: the document
// refresh (`sc`), which gives a document as the client's filter lets it see it, and the server
// lock (`gl`), held in memory by one client at a time.
//
// A lock is taken only on a stored document of a synchronised class that belongs to the client's
// own club; it lapses after a while, and the table holds a bounded number of locks, in all and
// per club, so no client can grow it or keep another club's documents.
import { classNameOf, encodeChangeContent, parseDocPath, parseFullPath } from '../../platform/protocol/index.js';
import type { DocPath, LockReply, LockRequest, RefreshReply, RefreshRequest } from '../../platform/protocol/index.js';
import { toText } from '../../platform/value/index.js';
import type { Document } from '../../platform/document/index.js';
import { clubProp, docKey, isSyncClass, keyProp } from '../club/classes.js';
import { clientScope, runClientFilter } from '../club/filters.js';
import type { SyncDeps } from '../exchange/sync-deps.js';
import { clientClub } from '../exchange/sync.js';
import { changeDoc } from '../exchange/wire.js';

/** Keys a class's filter reads in one run. */
const KEYS_A_RUN = 500;

/**
 * Each asked document as a `do` element of its travelling properties; empty when the client may
 * not see it. Each class's filter runs once per run of its asked keys, not once per path.
 */
export function handleRefresh(deps: SyncDeps, req: RefreshRequest): RefreshReply {
  const club = clientClub(deps.db, req.username);
  const client = clientScope(deps.session, club, null);
  const asked = req.paths.map((dna) => {
    const path = parseDocPath(dna);
    const cls = path ? classNameOf(path.classToken) : '';
    const key = path?.keys[0];
    return typeof key === 'string' && isSyncClass(cls) ? { dna, cls, key } : { dna, cls: '', key: '' };
  });
  const byClass = new Map<string, Set<string>>();
  for (const a of asked) if (a.cls !== '') byClass.set(a.cls, (byClass.get(a.cls) ?? new Set()).add(a.key));
  const found = new Map<string, Map<string, Document>>();
  for (const [cls, keySet] of byClass) {
    const keys = [...keySet];
    const docs = new Map<string, Document>();
    for (let i = 0; i < keys.length; i += KEYS_A_RUN) {
      for (const d of runClientFilter(deps.session, cls, client, { keys: keys.slice(i, i + KEYS_A_RUN) }).docs) docs.set(docKey(d), d);
    }
    found.set(cls, docs);
  }
  const docs = asked.map(({ dna, cls, key }) => {
    const doc = found.get(cls)?.get(key);
    return { dna, cnt: doc ? encodeChangeContent(changeDoc(doc, 0, 'U').props) : '' };
  });
  return { kind: 'sc', docs };
}

export const MSG_LOCKED = 'Documento bloccato da un altro client';
export const MSG_NOT_LOCKABLE = 'Documento non bloccabile: non è un documento sincronizzato del club del client';
export const MSG_TOO_MANY_LOCKS = 'Troppi documenti bloccati: riprova più tardi';

export interface LockLimits {
  /** Minutes a lock lasts unless it is taken again. */
  minutes: number;
  /** Locks held at once, in all. */
  max: number;
  /** Locks held at once by the clients of one club. */
  maxPerClub: number;
}

/** The last braced path of a full path, or the path itself. */
function pathOf(dna: string): DocPath | null {
  return parseDocPath(dna) ?? parseFullPath(dna)?.at(-1) ?? null;
}

/** The lock's name of a document the client may lock ("class key"); null for any other path. */
function lockableDocument(deps: SyncDeps, club: string, dna: string): string | null {
  const path = pathOf(dna);
  if (!path || path.keys.length !== 1 || typeof path.keys[0] !== 'string') return null;
  const cls = classNameOf(path.classToken);
  const meta = isSyncClass(cls) ? deps.session.getMetaData(cls) : null;
  const owner = meta ? clubProp(meta) : null;
  if (!meta || !owner?.dbCode) return null;
  const key = path.keys[0];
  const keyColumn = keyProp(meta).dbCode;
  const row = deps.db.conn.queryOne(`select ${owner.dbCode} as CLUB from ${meta.table} where ${keyColumn} = ?`, [key]);
  if (!row || toText(row['CLUB'] ?? null).trimEnd() !== club) return null;
  return `${cls} ${key}`;
}

/** Locks on documents, by club, each until it lapses. */
export class LockTable {
  private readonly held = new Map<string, { club: string; until: number }>();

  constructor(
    private readonly limits: LockLimits,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
  ) {}

  /** Locks held now. */
  get size(): number {
    this.sweep();
    return this.held.size;
  }

  private sweep(): void {
    const now = this.now();
    for (const [name, lock] of this.held) if (lock.until <= now) this.held.delete(name);
  }

  handle(deps: SyncDeps, req: LockRequest): LockReply {
    const club = clientClub(deps.db, req.username);
    const refused = (err: string): LockReply => ({ kind: 'gl', granted: false, err });
    const name = lockableDocument(deps, club, req.dna);
    if (name === null) return refused(MSG_NOT_LOCKABLE);
    this.sweep();
    const holder = this.held.get(name);
    if (holder !== undefined && holder.club !== club) return refused(MSG_LOCKED);
    if (!req.get) {
      this.held.delete(name);
      return { kind: 'gl', granted: true, err: '' };
    }
    if (holder === undefined) {
      let own = 0;
      for (const lock of this.held.values()) if (lock.club === club) own++;
      if (this.held.size >= this.limits.max || own >= this.limits.maxPerClub) return refused(MSG_TOO_MANY_LOCKS);
    }
    this.held.set(name, { club, until: this.now() + this.limits.minutes * 60_000 });
    return { kind: 'gl', granted: true, err: '' };
  }
}
