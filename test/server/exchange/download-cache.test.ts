// One build of a club's full download for all its phones: those asking at once share it, the
// kept reply goes compressed to a phone that accepts it, and a new state of the server builds
// anew. A reply that cannot be kept is built side by side, never one build after another. A
// compressed copy counts with its reply against the room, and is kept only while both fit. A
// build reads one state whole, whatever is written while it pauses.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLCategoriaMeta } from '../../../src/documents/club/clcategoria.js';
import { encodeRequestBody, type SyncReply } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { DownloadCache, downloadKey, type DownloadTurn, type KeptDownload } from '../../../src/server/exchange/download-cache.js';
import { ReadSessions } from '../../../src/server/threads/readers.js';
import { answerSync, type ReplyOut } from '../../../src/server/exchange/sync-request.js';
import { handleSync, syncReplyText } from '../../../src/server/exchange/sync.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { change, id, pName, post, prop, seed, ssRequest, OTHER_GUID } from '../fixture.js';

let t: TestServer;

// Each test gets a freshly seeded server, since the tests change rows and the cache keeps replies
// between requests.
beforeEach(async () => {
  t = await startTestServer();
  await seed(t.server);
});

afterEach(async () => {
  await t.stop();
});

/**
 * Fields in over replace those of the standard request. The status is checked here, so a failed
 * answer cannot pass as a text to compare.
 */
const full = async (over = {}): Promise<string> => {
  const { status, text } = await post(t.pageUrl, ssRequest(over));
  expect(status).toBe(200);
  return text;
};

/**
 * Turns a decoding failure into a thrown error, so a damaged reply fails with the decoder's own
 * message.
 */
function replyOf(text: string): SyncReply {
  const d = decodeReply(text, 'ss');
  if (!d.ok) throw new Error(d.error.message);
  return d.value.reply;
}

/** A full download asked with gzip accepted: its encoding and its body as sent. */
function gzipAsked(): Promise<{ encoding: string | undefined; body: Buffer }> {
  const body = encodeRequestBody(ssRequest(), 'json');
  return new Promise((resolve, reject) => {
    // Node's plain request leaves a compressed body as it is, which lets the test see the encoding
    // header and the bytes really sent.
    const req = request(t.pageUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // Connection errors come here and errors while reading the answer come to the response; both
    // reject, or the test would hang until its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

describe("a club's full download", () => {
  it('is built once for the phones asking at once and after, and goes compressed to one that accepts it', async () => {
    // Twelve requests start together, so most arrive while the first build may still be running or
    // has just been kept.
    const texts = await Promise.all(Array.from({ length: 12 }, () => full()));
    // a row written behind the server's back leaves its position, and so the kept reply, as it was
    t.server.db.conn.execute('update CATEGORIE set CATEGORIA = ? where IDCATEGCATEG = ?', ['Cambiata di nascosto', id(11)]);
    // The thirteenth text would show the hidden name if it were built again, making the set two
    // texts large.
    texts.push(await full());
    expect(new Set(texts).size).toBe(1);
    expect(replyOf(texts[0]!).docs.length).toBeGreaterThan(0);
    const zipped = await gzipAsked();
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(texts[0]);
  });

  it('is built anew for a new state of the server, and apart for another club and another form', async () => {
    const before = await full();
    // Saved through a document, the change moves the log position, which is part of the key, so
    // the earlier reply no longer answers.
    change(t.server, 'CLCategoria', id(11), { CATEGORIA: 'Pulcini rinnovati' });
    const after = await full();
    expect(replyOf(after).maxid).not.toBe(replyOf(before).maxid);
    const category = replyOf(after).docs.find((d) => d.dna.includes(id(11)));
    expect(prop(category!, pName(CLCategoriaMeta, 'CATEGORIA'))).toBe('Pulcini rinnovati');
    expect(replyOf(await full({ username: OTHER_GUID })).dom).not.toBe(replyOf(after).dom);
    // The same club and state asked in XML must not get the JSON reply that is already kept.
    const xml = await post(t.pageUrl, ssRequest(), 'xml');
    expect(xml.text.startsWith('<ss ')).toBe(true);
  });
});

describe('a reply that cannot be kept', () => {
  // Only the position differs between these keys; club, day and form stay the same, so '7' and '8'
  // stand for an older and a newer state.
  const key = (position: string) => downloadKey('club', position, '2026-03-10', 'json');
  // The family names club and form without the position, and is therefore the same for successive
  // states of one download.
  const family = 'club\u0000json';
  // A value of its own, because a released wait resolves to null and the two outcomes must be told
  // apart.
  const later = Symbol('still waiting');
  // A wait that is already settled wins the race, since promise callbacks run before setImmediate;
  // one still pending yields the symbol. A turn that does not wait also yields the symbol.
  const settledNow = (turn: DownloadTurn) =>
    'wait' in turn ? Promise.race([turn.wait, new Promise((r) => setImmediate(() => r(later)))]) : Promise.resolve(later);

  it('is built by every request at once when the cache has no room', () => {
    // With room for 0 bytes the second request gets a build too, although the first has not
    // finished. Waiting would gain it nothing.
    const cache = new DownloadCache(0);
    const turns = [cache.turn(key('7'), family), cache.turn(key('7'), family)];
    for (const turn of turns) expect('build' in turn).toBe(true);
    // A single byte already passes the room, and add says so by returning false. Finishing as
    // whole afterwards still keeps nothing.
    for (const turn of turns) if ('build' in turn) expect(turn.build.add(Buffer.from('x'))).toBe(false);
    for (const turn of turns) if ('build' in turn) turn.build.finish(true);
    expect(cache.size).toBe(0);
    expect('build' in cache.turn(key('7'), family)).toBe(true);
  });

  it('lets those waiting go as soon as its build passes the room, and later requests of that state build their own', async () => {
    // The room is 10 bytes: the first 6 fit, and the next 6 make 12 and pass it.
    const cache = new DownloadCache(10);
    const first = cache.turn(key('7'), family);
    const waiting = cache.turn(key('7'), family);
    if (!('build' in first)) throw new Error('the first request did not build');
    expect(first.build.add(Buffer.alloc(6))).toBe(true);
    expect(await settledNow(waiting)).toBe(later);
    expect(first.build.add(Buffer.alloc(6))).toBe(false);
    // released before the build ends
    expect(await settledNow(waiting)).toBeNull();
    // The build for position 7 is still open here, yet both requests get builds of their own: that
    // state is known not to fit, so nobody queues behind it again.
    const next = [cache.turn(key('7'), family), cache.turn(key('7'), family)];
    for (const turn of next) expect('build' in turn).toBe(true);
    first.build.finish(true);
    for (const turn of next) if ('build' in turn) turn.build.finish(true);
    expect(cache.size).toBe(0);

    // a newer state that fits is built once and kept, as ever
    const fits = cache.turn(key('8'), family);
    // Position 8 has not been found too large, so sharing works again and the second request waits
    // for the first.
    const sharing = cache.turn(key('8'), family);
    if (!('build' in fits) || !('wait' in sharing)) throw new Error('the newer state was not shared');
    expect(fits.build.add(Buffer.from('abcd'))).toBe(true);
    fits.build.finish(true);
    // The waiting request receives the kept reply itself, whose 4 bytes are those of 'abcd'.
    expect((await sharing.wait)?.bytes).toBe(4);
    expect(cache.turn(key('8'), family)).toHaveProperty('kept');
    expect(cache.size).toBe(4);
  });

  it.each([
    ['no room', 0],
    ['a room smaller than the reply', 512],
  ])('is answered whole and alike to phones asking at once through the pool, with %s', async (_what, room) => {
    const pooled = await startTestServer({ settings: { workers: 2, downloadCacheBytes: room } });
    try {
      await seed(pooled.server);
      const answers = await Promise.all(Array.from({ length: 16 }, () => post(pooled.pageUrl, ssRequest())));
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      // Replies built separately differ in their elapsed time, so that field is cut before
      // comparing; everything else must match.
      const texts = new Set(answers.map((a) => a.text.replace(/"elapsedMS":\d+/, '')));
      expect(texts.size).toBe(1);
      const [text] = texts;
      // Guards the case itself: if the seeded reply ever fitted the 512 bytes, the test would no
      // longer cover a reply too large to keep.
      expect(text!.length).toBeGreaterThan(room);
      expect(replyOf(answers[0]!.text).docs.length).toBeGreaterThan(0);
      expect(pooled.server.downloadCache.size).toBe(0);
    } finally {
      await pooled.stop();
    }
  }, 60_000);
});

describe('a full download read on a session of its own', () => {
  it('gives the state it began with, and that state\'s position, though a change is saved while it pauses', async () => {
    // The reader has a session apart from the server's own, so the change below can be saved while
    // the download is paused.
    const readers = new ReadSessions(t.server.session, { tournamentsClubId: t.server.settings.tournamentsClubId });
    const reader = await readers.take();
    try {
      const answer = await handleSync({ session: t.server.session, db: t.server.db }, ssRequest());
      const parts = syncReplyText({ session: reader, db: t.server.db }, answer, 'json', { snapshot: true });
      // A generator does nothing until asked. This first step starts the read and so fixes the
      // state; without it the change would come before the snapshot.
      let text = ((await parts.next()).value as string);
      // Noted after the read has begun and before the change, this is the position the reply has
      // to carry.
      const position = t.server.db.maxId();
      change(t.server, 'CLCategoria', id(11), { CATEGORIA: 'Cambiata durante' });
      for (let step = await parts.next(); !step.done; step = await parts.next()) text += step.value;
      const reply = replyOf(text);
      // Were the later position sent with the older rows, the phone's next feed would start past
      // the change and never bring it.
      expect(Number(reply.maxid)).toBe(position);
      expect(t.server.db.maxId()).toBeGreaterThan(position);
      const category = reply.docs.find((d) => d.dna.includes(id(11)));
      expect(prop(category!, pName(CLCategoriaMeta, 'CATEGORIA'))).not.toBe('Cambiata durante');
    } finally {
      // The reader goes back before the set of readers closes, also when an expectation fails.
      readers.give(reader);
      readers.close();
    }
  });
  it('left midway by its client leaves no read open on its connection: a write on it right after is saved', async () => {
    const { session, db } = t.server;
    let pieces = 0;
    let ended: boolean | null = null;
    const out: ReplyOut = {
      inOne: () => {
        throw new Error('a full download was answered whole');
      },
      turn: () => Promise.resolve(true),
      // Plays a client that leaves: the first piece answers true (1 < 2), the second false (2 <
      // 2), so the count must stop at 2.
      piece: () => Promise.resolve(++pieces < 2),
      // Starts as null and records how the answer ended: false for a download broken off, and null
      // still if end was never called.
      end: (whole) => {
        ended = whole;
      },
    };
    // read on the very connection the writes use, as a reply thread's reader gives it back
    const reader = () => Promise.resolve({ deps: { session, db }, done: () => (db.conn.inTransaction ? db.conn.rollback() : undefined) });
    // A client that leaves midway still counts as answered; the broken end shows in ended alone.
    expect(await answerSync({ session, db }, reader, ssRequest(), 'json', out)).toBe('answered');
    expect([pieces, ended, db.conn.inTransaction]).toEqual([2, false, false]);
    change(t.server, 'CLCategoria', id(11), { CATEGORIA: 'Cambiata dopo' });
    const category = replyOf(await full()).docs.find((d) => d.dna.includes(id(11)));
    expect(prop(category!, pName(CLCategoriaMeta, 'CATEGORIA'))).toBe('Cambiata dopo');
  });
});

describe('a kept reply and its compressed copy', () => {
  const key = downloadKey('club', '7', '2026-03-10', 'json');
  const family = 'club\u0000json';
  // random bytes compress to a little more than themselves
  const reply = [randomBytes(300), randomBytes(300)];

  // Builds the 600 byte reply, then asks for the same key again, because the entry is handed out
  // by a later turn and not by the build. The room must be at least 600.
  async function kept(room: number): Promise<{ cache: DownloadCache; entry: KeptDownload }> {
    const cache = new DownloadCache(room);
    const turn = cache.turn(key, family);
    if (!('build' in turn)) throw new Error('the first request did not build');
    for (const piece of reply) turn.build.add(piece);
    turn.build.finish(true);
    const again = cache.turn(key, family);
    if (!('kept' in again)) throw new Error('the reply was not kept');
    return { cache, entry: again.kept };
  }

  // Reply and copy together need a little over 1200 bytes: 2000 holds both, while 1000 holds the
  // 600 of the reply but not its copy.
  it.each([
    ['both fit the room: the copy is kept and counted', 2000, true],
    ['the copy does not fit: it is made for those asking, not kept, and the reply stays', 1000, false],
  ])('%s', async (_what, room, keepsCopy) => {
    const { cache, entry } = await kept(room);
    const zipped = await entry.compressed();
    expect(gunzipSync(Buffer.concat(zipped.chunks))).toEqual(Buffer.concat(reply));
    expect(zipped.bytes).toBe(Buffer.concat(zipped.chunks).length);
    // the same bytes as one compression of the whole reply
    expect(Buffer.concat(zipped.chunks)).toEqual(gzipSync(Buffer.concat(reply)));
    expect(cache.size).toBe(keepsCopy ? 600 + zipped.bytes : 600);
    // Compares identity, not content: a kept copy comes back as the same object, while one that
    // did not fit is compressed again into a new object.
    expect(await entry.compressed() === zipped).toBe(keepsCopy);
    expect(cache.turn(key, family)).toHaveProperty('kept');
  });
});
