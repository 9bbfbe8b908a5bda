/*
 * Checks document locks and document refreshes over HTTP against one running server with seeded
 * data. Each helper posts a request, decodes the reply and returns its useful part, throwing when
 * the text cannot be decoded. The tests share the server, its locks and a clock moved by hand, so
 * their order counts: the refused locks come first, while nothing is held, and the holding test
 * leaves a lock behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDocPath, formatFullPath, type LockReply, type RefreshReply } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { MSG_NOT_LOCKABLE, MSG_TOO_MANY_LOCKS } from '../../../src/server/queries/refresh.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { CLUB, CLUB_GUID, id, OTHER, OTHER_GUID, post, seed } from '../fixture.js';

let t: TestServer;
let now = Date.parse('2026-03-10T09:00:00Z');

beforeAll(async () => {
  t = await startTestServer({
    // The closure reads `now` at each call, so adding to the variable moves the server's time
    // without waiting.
    clock: () => now,
    settings: { documentLocks: { minutes: 10, max: 4, maxPerClub: 3 } },
  });
  await seed(t.server);
});

afterAll(async () => {
  await t.stop();
});

const path = (cls: string, key: string): string => formatDocPath({ classToken: `ClassiCondivise$${cls}`, keys: [key] });

/**
 * A refused lock is still a decodable reply and comes back with `granted: false`; passing false
 * for `get` releases the lock instead of taking it.
 */
async function lock(dna: string, get = true, client = CLUB_GUID): Promise<LockReply> {
  const r = await post(t.pageUrl, { kind: 'gl', username: client, password: '', get, dna });
  const decoded = decodeReply(r.text, 'gl');
  if (!decoded.ok) throw new Error(decoded.error.message);
  return decoded.value.reply;
}

describe('a document lock', () => {
  it.each([
    ["another club's category", path('CLCategoria', id(21))],
    ['another club', path('CLClub', OTHER)],
    ['a category the server does not have', path('CLCategoria', id(999))],
    ['an unknown class', path('CLNessuna', id(11))],
    ['a class that is not synchronised', path('Iscrizione', id(11))],
    ['an advert, which belongs to no club', path('CLPubblicità', id(301))],
    ['a text that is no document path', 'x'.repeat(200_000)],
  ])('is refused for %s, and nothing is held', async (_what, dna) => {
    expect(await lock(dna)).toMatchObject({ granted: false, err: MSG_NOT_LOCKABLE });
    expect(t.server.locks.size).toBe(0);
  });

  it('is held for a while by the club, within a bound per club and in all', async () => {
    const own = [path('CLCategoria', id(11)), formatFullPath([{ classToken: 'ClassiCondivise$CLAnagrafica', keys: [id(101)] }]), path('CLClub', CLUB)];
    for (const dna of own) expect(await lock(dna)).toMatchObject({ granted: true });
    // taking a held lock again only renews it
    expect(await lock(own[0]!)).toMatchObject({ granted: true });
    // The club holds three locks, its own bound, while the server has room for a fourth, so the
    // bound per club is what refuses.
    expect(await lock(path('CLCategoria', id(12)))).toMatchObject({ granted: false, err: MSG_TOO_MANY_LOCKS });
    expect(await lock(path('CLCategoria', id(21)), true, OTHER_GUID)).toMatchObject({ granted: true });
    // Here the bound in all refuses: the other club holds only one of its three, but three and one
    // already make four.
    expect(await lock(path('CLClub', OTHER), true, OTHER_GUID)).toMatchObject({ granted: false, err: MSG_TOO_MANY_LOCKS });
    expect(t.server.locks.size).toBe(4);
    // a release makes room
    expect(await lock(own[1]!, false)).toMatchObject({ granted: true });
    expect(await lock(path('CLCategoria', id(12)))).toMatchObject({ granted: true });
    // The clock has stood still since the first lock, so all of them reach their ten minutes
    // together; a lock is over exactly at its limit.
    now += 10 * 60_000;
    expect(t.server.locks.size).toBe(0);
    expect(await lock(path('CLClub', OTHER), true, OTHER_GUID)).toMatchObject({ granted: true });
  });
});

async function refresh(paths: string[], client = CLUB_GUID): Promise<RefreshReply['docs']> {
  const r = await post(t.pageUrl, { kind: 'sc', username: client, password: '', numlev: 9999, paths });
  expect(r.status).toBe(200);
  const decoded = decodeReply(r.text, 'sc');
  if (!decoded.ok) throw new Error(decoded.error.message);
  return decoded.value.reply.docs;
}

describe('a document refresh', () => {
  it('gives each asked path in its place, as it gives that path alone, across classes and past a run of keys', async () => {
    // the missing categories push the last one asked past the first run of a class's keys
    const missing = Array.from({ length: 600 }, (_, n) => path('CLCategoria', id(1000 + n)));
    const paths = [
      path('CLCategoria', id(11)),
      path('CLAnagrafica', id(101)),
      path('CLCategoria', id(21)),
      path('CLNessuna', id(11)),
      'x',
      path('CLAnagrafica', id(103)),
      path('CLClub', CLUB),
      path('CLCategoria', id(11)),
      ...missing,
      path('CLCategoria', id(12)),
    ];
    const docs = await refresh(paths);
    // Unanswerable and repeated paths keep their entries: 609 asked give 609 docs, so an index
    // into `paths` also finds its answer in `docs`.
    expect(docs.map((d) => d.dna)).toEqual(paths);
    const cnt = (at: number) => docs[at]!.cnt;
    expect(cnt(0)).toContain('Pulcini');
    expect(cnt(1)).toContain('Arrighi Nicola');
    expect(cnt(7)).toBe(cnt(0));
    expect(cnt(paths.length - 1)).toContain('Esordienti');
    // another club's category, an unknown class, no path, a category the server does not have
    for (const at of [2, 3, 4, 8]) expect(cnt(at)).toBe('');
    // Asks the first eight again one by one, so the empty answers and the repeated path are
    // compared too.
    for (const [at, dna] of paths.slice(0, 8).entries()) expect(await refresh([dna])).toEqual([{ dna, cnt: cnt(at) }]);
  });

  it('is refused to a client the server does not know', async () => {
    // Posts directly because `refresh` expects status 200. The path is one that gives 'Pulcini' to
    // its own club, so the name's absence below is telling.
    const r = await post(t.pageUrl, { kind: 'sc', username: '00000000-0000-4000-8000-000000000999', password: '', numlev: 9999, paths: [path('CLCategoria', id(11))] });
    expect(r.status).not.toBe(200);
    expect(r.text).not.toContain('Pulcini');
  });
});
