/*
 * Plays the device's side of the exchange against a running test server and checks which documents
 * come back, in which order and under which status. A server is started and seeded for each test,
 * so a test may change rows or even the schema without touching the next. The usual path is a
 * first exchange from 0 to learn the current position, then changes made straight on the server,
 * then a second exchange from that position to see what the feed makes of them. The position has
 * to be taken before the changes, or they would lie behind it and not be sent. Longer runs feed
 * each reply's maxid and lastdoc into the next request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLAnagraficaMeta } from '../../../src/documents/people/clanagrafica.js';
import { CLClubMeta } from '../../../src/documents/club/clclub.js';
import { isRefusal, type SyncReply } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import {
  change, CLUB, CLUB_PASSWORD, id, keysOf, OTHER_GUID, pathOf, pName, post, prop, remove, seed, ssRequest, sync,
} from '../fixture.js';

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
  await seed(t.server);
});

afterEach(async () => {
  await t.stop();
});

/** The paged exchanges of one run, as the device makes them, until a reply completes. */
async function pagedRun(max: number, over: { from?: number; resync?: string[] } = {}): Promise<{ replies: SyncReply[]; keys: string[] }> {
  // Holds between exchanges what a device would keep: the position, the last document received and
  // the classes still asked for.
  const replies: SyncReply[] = [];
  let from = over.from ?? 0;
  let lastdoc = '';
  let queue = over.resync ?? [];
  // The bound keeps a run that does not complete from looping for ever. It does not fail by
  // itself: the replies gathered so far are returned, and the callers' checks on the last one have
  // to notice.
  for (let i = 0; i < 50; i++) {
    const r = await sync(t.pageUrl, { from, lastdoc, max, resync: queue });
    replies.push(r);
    from = Number(r.maxid);
    lastdoc = r.lastdoc;
    // While a lastdoc comes back, the classes are sent again with it so that the next page
    // continues among them. Once it is empty they must be dropped, or the next exchange would ask
    // for the same classes anew instead of going on to the changes.
    if (r.lastdoc === '' || r.resync) queue = [];
    if (r.completed) break;
  }
  // Keys stay in order of arrival with repeats kept, so a document skipped or sent twice at a page
  // boundary shows up when compared.
  return { replies, keys: replies.flatMap((r) => keysOf(r.docs)) };
}

describe('a full download to a new client', () => {
  it('sends what the filters choose for the client, in class and key order, without what never travels', async () => {
    const r = await sync(t.pageUrl, { from: 0 });
    expect(r.resync).toBe(true);
    expect(r.completed).toBe(true);
    expect(r.dom).toBe(CLUB);
    expect(Number(r.maxid)).toBe(t.server.db.maxId());
    expect(r.elapsedMS).toBeGreaterThanOrEqual(0);
    // the post has no per-client filter: none of its rows goes
    expect(keysOf(r.docs)).toEqual([
      `CLClub ${CLUB}`,
      ...[id(11), id(12), id(13)].sort().map((k) => `CLCategoria ${k}`),
      ...[id(101), id(102)].sort().map((k) => `CLAnagrafica ${k}`),
      ...[id(301), id(302)].sort().map((k) => `CLPubblicità ${k}`),
    ]);
    const club = r.docs[0]!;
    // Rows of a full download carry 0 here, while those of the change feed carry a number above
    // the position asked from.
    expect(club.ssId).toBe('0');
    expect(prop(club, pName(CLClubMeta, 'SOCIETA'))).toBe('Polisportiva Vallombra');
    // the class's own exclusions, the login and credentials, and null values stay out
    for (const tag of ['PASSWORD', 'USEREMAIL', 'CODICEFISCAL', 'SEDE']) expect(prop(club, pName(CLClubMeta, tag))).toBeUndefined();
    // A full download names its properties by P and a number, so the checks above go through
    // pName; the change feed uses the tags themselves.
    expect(club.props.every(([n]) => /^P\d+$/.test(n))).toBe(true);
    const person = r.docs.find((d) => pathOf(d).cls === 'CLAnagrafica')!;
    expect(prop(person, pName(CLAnagraficaMeta, 'COGNOMEENOME'))).toBe('Arrighi Nicola');
    for (const tag of ['CODICEFISCAL', 'MAIL']) expect(prop(person, pName(CLAnagraficaMeta, tag))).toBeUndefined();
  });

  it('reads the same in XML, with texts escaped once more', async () => {
    // The text mixes a quote, an ampersand, angle brackets and an accented letter, so one escaping
    // too few or too many would alter what is decoded.
    change(t.server, 'CLCategoria', id(11), { CATEGORIA: 'Pulcini "A" & <B> è' });
    const { text } = await post(t.pageUrl, ssRequest(), 'xml');
    expect(text.startsWith('<ss ')).toBe(true);
    const decoded = decodeReply(text, 'ss');
    if (!decoded.ok) throw new Error(decoded.error.message);
    const cat = decoded.value.reply.docs.find((d) => pathOf(d).key === id(11))!;
    expect(cat.props).toContainEqual(['P3', 'Pulcini "A" & <B> è']);
  });

  it('refuses a client name that is no club of the server', async () => {
    // One name is not a GUID at all, the other is well formed but belongs to no club; both must
    // give the same refusal.
    for (const username of ['not-a-guid', '11111111-2222-4333-8444-555555555555']) {
      const r = await sync(t.pageUrl, { username });
      expect(isRefusal(r)).toBe(true);
      expect(r.error).toMatch(/Client sconosciuto/);
    }
  });

  it('answers a pre-count with the total and moves nothing', async () => {
    const r = await sync(t.pageUrl, { precount: true });
    // One club, three categories, two people and two adverts: the eight documents the full
    // download above lists.
    expect(r.total).toBe(8);
    expect(r.docs).toHaveLength(0);
    expect(r.completed).toBe(false);
    // A client that kept this position would still begin its download from the start.
    expect(r.maxid).toBe('0');
  });
});

describe('paging', () => {
  // Against eight documents, 1 gives a page to each, 3 leaves a short last page of two, and 8 is
  // filled exactly by the last document.
  it.each([1, 3, 8])('with pages of %i gives the rows of one reply, then one exchange with an empty lastdoc', async (max) => {
    const whole = keysOf((await sync(t.pageUrl, { from: 0 })).docs);
    const { replies, keys } = await pagedRun(max);
    expect(keys).toEqual(whole);
    for (const r of replies.slice(0, -1)) expect(r.completed).toBe(false);
    expect(replies.at(-1)!.lastdoc).toBe('');
    // the position stays where the download began until it ends
    expect(new Set(replies.map((r) => r.maxid)).size).toBe(1);
  });

  it('pages a resynchronisation of the classes asked for, then sends what changed meanwhile', async () => {
    const start = Number((await sync(t.pageUrl, { from: 0 })).maxid);
    // Category 13 changes after the position was taken, so it is due twice: among the classes
    // asked for, and again as a change.
    change(t.server, 'CLCategoria', id(13), { CATEGORIA: 'Allievi B' });
    const { replies, keys } = await pagedRun(2, { from: start, resync: ['CLAnagrafica', 'CLCategoria'] });
    // People come before categories, the reverse of the full download: the order is that of the
    // classes in the request.
    expect(keys.slice(0, 5)).toEqual([
      ...[id(101), id(102)].sort().map((k) => `CLAnagrafica ${k}`),
      ...[id(11), id(12), id(13)].sort().map((k) => `CLCategoria ${k}`),
    ]);
    const last = replies.at(-1)!;
    expect(last.completed).toBe(true);
    expect(keysOf(last.docs)).toEqual([`CLCategoria ${id(13)}`]);
    expect(Number(last.maxid)).toBe(t.server.db.maxId());
  });
});

describe('the change feed', () => {
  it("sends a change as a change, a deletion as a deletion, and nothing of a row the client's filter excludes", async () => {
    const from = Number((await sync(t.pageUrl, { from: 0 })).maxid);
    change(t.server, 'CLCategoria', id(12), { CATEGORIA: 'Esordienti A' });
    change(t.server, 'CLCategoria', id(21), { CATEGORIA: 'Juniores B' }); // the other club's
    change(t.server, 'CLAnagrafica', id(103), { COGNOMEENOME: 'Cappelli E.' }); // no consent
    remove(t.server, 'CLPubblicità', id(302));
    const r = await sync(t.pageUrl, { from });
    expect(r.resync).toBe(false);
    // the person without consent never passed: not even a deletion tells the phone of it
    expect(r.docs.map((d) => [pathOf(d).cls, pathOf(d).key, d.stt, d.props.length > 0])).toEqual([
      ['CLCategoria', id(12), 'U', true],
      ['CLPubblicità', id(302), 'D', false],
    ]);
    const cat = r.docs[0]!;
    expect(Number(cat.ssId)).toBeGreaterThan(from);
    expect(prop(cat, 'CATEGORIA')).toBe('Esordienti A');
    // by tag, nulls included so the device clears them
    expect(prop(cat, 'COLLDOCUESTE')).toBeNull();
    expect(Number(r.maxid)).toBe(t.server.db.maxId());
    // the other club's client gets its own change and no deletion of the first club's rows
    const other = await sync(t.pageUrl, { username: OTHER_GUID, from });
    // The deletion of advert 302 reaches this client as well, while the first club's category 12
    // and person 103 do not.
    expect(other.docs.map((d) => [pathOf(d).key, d.stt])).toEqual([[id(21), 'U'], [id(302), 'D']]);
    // nothing more to send
    expect((await sync(t.pageUrl, { from: Number(r.maxid) })).docs).toEqual([]);
  });

  it('sends a row that stops passing the filter as a deletion, once per document', async () => {
    const from = Number((await sync(t.pageUrl, { from: 0 })).maxid);
    change(t.server, 'CLAnagrafica', id(102), { COGNOMEENOME: 'Bastogi E.' });
    // The renaming alone would have gone as an update. With consent withdrawn afterwards, the two
    // changes must come out as one deletion.
    change(t.server, 'CLAnagrafica', id(102), { PRIVACY: 0 });
    const r = await sync(t.pageUrl, { from });
    expect(r.docs.map((d) => [pathOf(d).key, d.stt])).toEqual([[id(102), 'D']]);
  });

  it('pages the changes by the position', async () => {
    const from = Number((await sync(t.pageUrl, { from: 0 })).maxid);
    for (const [n, name] of [[11, 'P1'], [12, 'E1'], [13, 'A1']] as const) change(t.server, 'CLCategoria', id(n), { CATEGORIA: name });
    const first = await sync(t.pageUrl, { from, max: 2 });
    expect(first.completed).toBe(false);
    expect(first.docs).toHaveLength(2);
    // No lastdoc is passed: in the feed the first page's maxid alone marks where to go on, whereas
    // in a paged full download it stays still. Three changes in pages of two leave one for this
    // exchange, which completes.
    const second = await sync(t.pageUrl, { from: Number(first.maxid), max: 2 });
    expect(second.completed).toBe(true);
    expect(keysOf([...first.docs, ...second.docs])).toEqual([11, 12, 13].map((n) => `CLCategoria ${id(n)}`));
  });
});

describe('a filter that cannot resolve the club', () => {
  it('sends no row of its class, holds the feed, and the rows come once the lookup works again', async () => {
    const from = Number((await sync(t.pageUrl, { from: 0 })).maxid);
    change(t.server, 'CLCategoria', id(11), { CATEGORIA: 'Pulcini 2' });
    const conn = t.server.db.conn;
    // Makes the query that finds the client's club fail, while the rows of the classes themselves
    // stay readable.
    conn.execute('alter table UTENSECOLIVE rename to UTENSECOLIVE_OFF');
    const full = await sync(t.pageUrl, { from: 0 });
    // only the adverts, which have no filter
    expect(keysOf(full.docs)).toEqual([id(301), id(302)].sort().map((k) => `CLPubblicità ${k}`));
    const held = await sync(t.pageUrl, { from });
    expect(held.docs).toEqual([]);
    // Had the position moved on, the change to category 11 would lie behind it and be lost to the
    // client even after the lookup recovered.
    expect(Number(held.maxid)).toBe(from);
    expect(t.log.recent.some((l) => l.level === 'error' && /GetClubFromUtenteOrClub/.test(l.text))).toBe(true);
    conn.execute('alter table UTENSECOLIVE_OFF rename to UTENSECOLIVE');
    const after = await sync(t.pageUrl, { from: Number(held.maxid) });
    expect(after.docs.map((d) => [pathOf(d).key, d.stt])).toEqual([[id(11), 'U']]);
  });
});

describe("a client's changes", () => {
  // The dollar sign before the class name is plain text in this template, since a substitution
  // starts only with a dollar sign and a brace.
  const dna = (n: number): string => `{"ClassiCondivise$CLCategoria","${id(n)}"}`;

  it("from a phone come back as the server's version with ss_err 1, and the exchange goes on", async () => {
    const from = Number((await sync(t.pageUrl, { from: 0 })).maxid);
    change(t.server, 'CLCategoria', id(13), { CATEGORIA: 'Allievi 2' });
    // No password is given, which is what makes this sender a phone; the same kind of change is
    // accepted further down with the club's password.
    const r = await sync(t.pageUrl, {
      from,
      changes: [
        { id: 2, dna: dna(12), status: 'U', props: [['CATEGORIA', 'Cambiata dal telefono']] },
        { id: 3, dna: `{"ClassiCondivise$CLCategoria","${id(99)}"}`, status: 'I', props: [['CATEGORIA', 'Nuova']] },
      ],
    });
    // The answers to the client's own changes come first, in the order sent, and the feed's
    // documents follow.
    const [mine, unknown, ...rest] = r.docs;
    expect(mine).toMatchObject({ dna: dna(12), stt: 'U', err: '1' });
    expect(prop(mine!, 'CATEGORIA')).toBe('Esordienti');
    expect(mine!.docErrors[0]).toMatch(/non accettata/);
    // The server has no row 99 to send back in place of the refused insertion, so the answer is a
    // deletion.
    expect(unknown).toMatchObject({ stt: 'D', err: '1' });
    expect(keysOf(rest)).toEqual([`CLCategoria ${id(13)}`]);
    const stored = t.server.db.conn.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [id(12)]);
    expect(stored?.['CATEGORIA']).toBe('Esordienti');
  });

  it("from a client with the club's password are applied and logged; rows of another club are not", async () => {
    const from = Number((await sync(t.pageUrl, { from: 0 })).maxid);
    const r = await sync(t.pageUrl, {
      from,
      password: CLUB_PASSWORD,
      changes: [
        { id: 2, dna: dna(12), status: 'U', props: [['CATEGORIA', 'Esordienti B']] },
        { id: 3, dna: `{"ClassiCondivise$CLCategoria","${id(21)}"}`, status: 'U', props: [['CATEGORIA', 'Presa']] },
      ],
    });
    // Just the refused row comes back. The accepted change to category 12 is not echoed, although
    // it was logged after the position asked from.
    expect(r.docs.map((d) => [pathOf(d).key, d.err])).toEqual([[id(21), '1']]);
    const rows = t.server.db.conn.query('select IDCATEGCATEG, CATEGORIA from CATEGORIE where IDCATEGCATEG in (?, ?)', [id(12), id(21)]).rows;
    expect(Object.fromEntries(rows.map((x) => [x['IDCATEGCATEG'], x['CATEGORIA']]))).toEqual({ [id(12)]: 'Esordienti B', [id(21)]: 'Juniores' });
    // the other club's phones learn of it from the log; the sender is not sent its own change
    expect(Number(r.maxid)).toBe(t.server.db.maxId());
    const phone = await sync(t.pageUrl, { from });
    expect(keysOf(phone.docs)).toEqual([`CLCategoria ${id(12)}`]);
    // A wrong password refuses the whole exchange; it does not fall back to what a phone without
    // one would get.
    expect(isRefusal(await sync(t.pageUrl, { from, password: 'sbagliata' }))).toBe(true);
  });
});
