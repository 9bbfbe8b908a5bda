// The two requests the application does not use, answered as the protocol states: the document
// refresh (`sc`), which gives a document as the client's filter lets it see it, and the server
// lock (`gl`), held in memory by one client at a time.
import { classNameOf, encodeChangeContent, parseDocPath } from '../platform/sync/protocol.js';
import type { LockReply, LockRequest, RefreshReply, RefreshRequest } from '../platform/sync/protocol.js';
import { isSyncClass } from './classes.js';
import { runFilter } from './filters.js';
import { clientClub, type SyncDeps } from './sync.js';
import { changeDoc } from './wire.js';

/** Each asked document as a `do` element of its travelling properties; empty when the client may not see it. */
export function handleRefresh(deps: SyncDeps, req: RefreshRequest): RefreshReply {
  const club = clientClub(deps.db, req.username);
  const docs = req.paths.map((dna) => {
    const path = parseDocPath(dna);
    const cls = path ? classNameOf(path.classToken) : '';
    const key = path?.keys[0];
    if (typeof key !== 'string' || !isSyncClass(cls)) return { dna, cnt: '' };
    const doc = runFilter(deps.session, cls, club, null, { keys: [key] }).docs[0];
    return { dna, cnt: doc ? encodeChangeContent(changeDoc(doc, 0, 'U').props) : '' };
  });
  return { kind: 'sc', docs };
}

export const MSG_LOCKED = 'Documento bloccato da un altro client';

/** Locks on document paths, by client. */
export class LockTable {
  private readonly held = new Map<string, string>();

  handle(deps: SyncDeps, req: LockRequest): LockReply {
    const club = clientClub(deps.db, req.username);
    const holder = this.held.get(req.dna);
    if (req.get) {
      if (holder !== undefined && holder !== club) return { kind: 'gl', granted: false, err: MSG_LOCKED };
      this.held.set(req.dna, club);
      return { kind: 'gl', granted: true, err: '' };
    }
    if (holder !== undefined && holder !== club) return { kind: 'gl', granted: false, err: MSG_LOCKED };
    this.held.delete(req.dna);
    return { kind: 'gl', granted: true, err: '' };
  }
}
