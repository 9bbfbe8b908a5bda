// The change feed with the real documents and the shipped demo club: rows that start or stop
// passing because a row their filter reads changed, and deletions only where a phone could
// have had the row.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getRegisteredClass } from '../../../src/component/factory.js';
import { guidToId, LocalDateTime, type Value } from '../../../src/platform/value/index.js';
import { FILTER_READS } from '../../../src/server/club/filter-reads.js';
import { importData, type ImportFile } from '../../../src/server/club/import-data.js';
import { DEMO_TOURNAMENTS_CLUB_GUID } from '../../../src/server/settings/settings.js';
import { withDeviceDb } from '../../../src/testing/database.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { change, clientRequest, clientSync, pathOf, prop, remove, startPhone } from '../helpers.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

/**
 * The GUID text is what a client logs in with and what imports take; DEMO below is the same club
 * in the form the database columns hold.
 */
const DEMO_GUID = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
const DEMO = guidToId(DEMO_GUID);
const ALLIEVI = guidToId('9531985D-5D9D-49F8-9818-E811892F902B');
const NEXT_MATCH = guidToId('3C6F1A52-7B0E-4D4A-9E21-5A8B0C1D2E34');
const PUBLIC_POST = guidToId('88402E74-4CDE-4548-943E-685178010124');

let t: TestServer;

// A new demo server for each test, as nearly all of them alter its rows and read its log
// positions.
beforeEach(async () => {
  t = await startTestServer({ demo: true });
});

afterEach(async () => {
  await t.stop();
});

/**
 * Takes the first column of each row, whatever its name, so a query here should select just one.
 */
const column = (sql: string, params: Value[] = []): Value[] => t.server.db.conn.query(sql, params).rows.map((r) => Object.values(r)[0] ?? null);

/**
 * Import errors are thrown, since a document that was refused would otherwise look like a row
 * rightly left out of the feed.
 */
async function add(documents: ImportFile['documents']): Promise<void> {
  const r = await importData(t.server.session, { club: DEMO_GUID, documents }, process.cwd());
  if (r.errors.length > 0) throw new Error(r.errors.join('\n'));
}

/** The feed a client gets after a position: class, key and kind of each document. */
async function feedAfter(from: number, username = DEMO_GUID): Promise<string[][]> {
  // Without a resync the documents are the changes after that position; a full resend would make
  // the exact lists below meaningless.
  const r = await clientSync(t.pageUrl, clientRequest(username, { from }));
  expect(r.resync).toBe(false);
  return r.docs.map((d) => [pathOf(d).cls, pathOf(d).key, d.stt]);
}

describe('a row that other filters read', () => {
  it('takes a category set inactive off an incrementally synchronised phone, persons and all, and brings them back', async () => {
    const folder = tempFolder('zentaro-phone-');
    try {
      const device = await startPhone(t, folder, DEMO);
      // Sorted by key, so that lists taken before and after a run can be compared whole.
      const persons = (): Value[] => withDeviceDb(folder, (c) => c.query('select IDANAGRAFICA from ANAGRAFICHE order by IDANAGRAFICA').rows.map((r) => r['IDANAGRAFICA'] ?? null));
      await device.run((s) => s.SynchronizeZentaro(-1));
      const all = persons();
      const allievi = column('select IDANAGRAFICA from ANAGRAFICHE where IDCATECATANA = ? and PRIVACANAGRA = -1', [ALLIEVI]);
      expect(allievi.length).toBeGreaterThan(0);
      // Shows that the phone did hold these persons; otherwise their absence after the next run
      // would prove nothing.
      expect(all).toEqual(expect.arrayContaining(allievi));

      // Only the category row is saved. Its persons are untouched, yet they must leave the phone
      // because their filter reads the category's state.
      change(t.server, 'CLCategoria', ALLIEVI, { ATTIVA: 0 });
      await device.run((s) => s.SynchronizeZentaro(0));
      expect(persons()).toEqual(all.filter((p) => !allievi.includes(p)));

      change(t.server, 'CLCategoria', ALLIEVI, { ATTIVA: -1 });
      await device.run((s) => s.SynchronizeZentaro(0));
      expect(persons()).toEqual(all);
    } finally {
      removeTempFolder(folder);
    }
  });

  it("sends a moved match's call-ups as deletions once it lies before today, and nothing to other clients", async () => {
    // The position is taken before the change, because the feed holds what was logged after it.
    const from = t.server.db.maxId();
    const calls = column('select IDATLCONALCO from ATLETICONVOC where IDGARGARALCO = ? order by IDATLCONALCO', [NEXT_MATCH]);
    // An empty list would let the comparison of deletions pass without testing anything.
    expect(calls.length).toBeGreaterThan(0);
    // Minus 2880 minutes puts the match two days back, so its call-ups stop passing although none
    // of them was saved.
    change(t.server, 'CLGara', NEXT_MATCH, { DATAORA: LocalDateTime.today().addMinutes(-2 * 24 * 60) });
    const docs = await feedAfter(from);
    expect(docs).toContainEqual(['CLGara', NEXT_MATCH, 'U']);
    expect(docs.filter(([cls]) => cls === 'CLAltetaConvocato')).toEqual(calls.map((k) => ['CLAltetaConvocato', k, 'D']));
    expect(await feedAfter(from, DEMO_TOURNAMENTS_CLUB_GUID)).toEqual([]);
  });

  it("sends a call-up's change with its shirt number, which its full download leaves out", async () => {
    const from = t.server.db.maxId();
    const call = String(column('select IDATLCONALCO from ATLETICONVOC where IDGARGARALCO = ? order by IDATLCONALCO', [NEXT_MATCH])[0]);
    change(t.server, 'CLAltetaConvocato', call, { MAGLIA: 10 });
    const r = await clientSync(t.pageUrl, clientRequest(DEMO_GUID, { from }));
    expect(r.docs.map((d) => [pathOf(d).key, d.stt, prop(d, 'MAGLIA'), prop(d, 'IDANAGRAFICA') !== null])).toEqual([[call, 'U', '10', true]]);
    // Resync names a class to send in full beside the feed from the same position, so this call-up
    // may come twice in the answer.
    const full = await clientSync(t.pageUrl, clientRequest(DEMO_GUID, { from, resync: ['CLAltetaConvocato'] }));
    // An ssId of '0' picks the copy from the full download rather than the feed's entry for the
    // same key.
    const resent = full.docs.find((d) => pathOf(d).key === call && d.ssId === '0')!;
    // The full form carries four numbered properties and no shirt number, unlike the feed entry
    // checked above.
    expect(resent.props.map(([n]) => n)).toEqual(['P1', 'P2', 'P3', 'P4']);
  });

  // Guards the table of dependencies against a renamed class or property. An unknown name yields
  // undefined through the optional chaining and fails with the faulty entry as its label.
  it('names, for each dependant, a link to the class it reads and properties that class has', () => {
    for (const r of FILTER_READS) {
      const dependant = getRegisteredClass(r.dependant)?.meta;
      const read = getRegisteredClass(r.reads)?.meta;
      expect(dependant?.props.find((p) => p.tag === r.link)?.linkedDoc?.className, `${r.dependant}.${r.link}`).toBe(r.reads);
      for (const tag of r.columns) expect(read?.props.some((p) => p.tag === tag), `${r.reads}.${tag}`).toBe(true);
    }
  });
});

describe('deletions in the feed', () => {
  const NEW_PERSON = '00000000-0000-4000-8000-000000000091';
  const consenting = (category: string): string[] =>
    column('select IDANAGRAFICA from ANAGRAFICHE where IDCATECATANA = ? and PRIVACANAGRA = -1 order by IDANAGRAFICA', [category]).map(String);

  // each case acts on the server and answers what the demo club's phone must get
  it.each<[string, () => Promise<string[][]>]>([
    ['a new post that is not public', async () => {
      // Status 3 is not public. This post never passed the filter, so no phone can have it and not
      // even a deletion is due.
      await add([{ class: 'CLBacheca', values: { IDBACHECA: '00000000-0000-4000-8000-000000000401', IDCLUB: DEMO_GUID, TITOLO: 'Bozza', TESTODELMESS: 'Da rivedere', STATUS: 3 } }]);
      return [];
    }],
    ['a public post withdrawn', async () => {
      // The same status on a post that was public does give a deletion, since a phone may hold it.
      change(t.server, 'CLBacheca', PUBLIC_POST, { STATUS: 3 });
      return [['CLBacheca', PUBLIC_POST, 'D']];
    }],
    ['a person without consent, changed then deleted', async () => {
      const key = String(column('select IDANAGRAFICA from ANAGRAFICHE where PRIVACANAGRA = 0 and IDELENCLUANA = ?', [DEMO])[0]);
      // Two log entries, a change and a deletion, for a row that passed at neither moment: nothing
      // of the person may leak, not even the key.
      change(t.server, 'CLAnagrafica', key, { COGNOMEENOME: 'Altro Nome' });
      remove(t.server, 'CLAnagrafica', key);
      return [];
    }],
    ['a new person of an inactive category', async () => {
      // Read before the import, so the new person, who has consent too, is not among the expected
      // deletions.
      const before = consenting(ALLIEVI);
      // The category goes inactive first. In the other order the new person would have passed for
      // a moment and would need a deletion.
      change(t.server, 'CLCategoria', ALLIEVI, { ATTIVA: 0 });
      await add([{
        class: 'CLAnagrafica',
        values: {
          IDANAGRAFICA: NEW_PERSON, IDELENCOCLUB: DEMO_GUID, IDCATEGCATEG: '9531985D-5D9D-49F8-9818-E811892F902B',
          COGNOMEENOME: 'Nuovi Aldo', CODICEFISCAL: 'ATLETA_0091', PRIVACY: -1,
        },
      }]);
      return [['CLCategoria', ALLIEVI, 'U'], ...before.map((k) => ['CLAnagrafica', k, 'D'])];
    }],
  ])('%s', async (_name, act) => {
    const from = t.server.db.maxId();
    const expected = await act();
    expect(await feedAfter(from)).toEqual(expected);
    // a client of another club learns of none of it
    expect(await feedAfter(from, DEMO_TOURNAMENTS_CLUB_GUID)).toEqual([]);
  });
});

describe('a change log written before it noted earlier states', () => {
  it('opens with the column added; its entries count as rows a phone could have had', async () => {
    const from = t.server.db.maxId();
    change(t.server, 'CLBacheca', PUBLIC_POST, { STATUS: 3 });
    // Dropping the column wipes the earlier state noted for the withdrawal; opening the database
    // again adds the column back without it.
    t.server.db.conn.execute('alter table ZZ_SERVERLOG drop column PASSED');
    t.server.db.open();
    await add([{ class: 'CLBacheca', values: { IDBACHECA: '00000000-0000-4000-8000-000000000402', IDCLUB: DEMO_GUID, TITOLO: 'Bozza', TESTODELMESS: 'Nuova', STATUS: 3 } }]);
    // The withdrawal has no noted state and is sent as a deletion to be sure, while the draft,
    // logged after the column returned, is known never to have passed.
    expect(await feedAfter(from)).toEqual([['CLBacheca', PUBLIC_POST, 'D']]);
  });
});

describe("call-ups go by their match's club", () => {
  const GENERIC = guidToId(DEMO_TOURNAMENTS_CLUB_GUID);
  // The distinct clubs a row was logged under after a position, sorted as the expected lists are.
  const clubsLogged = (key: string, from: number): Value[] =>
    column('select distinct IDCLUB from ZZ_SERVERLOG where KEYVAL = ? and ID > ? order by IDCLUB', [key, from]);

  it("reach the match club's feed as I, U and D when their own club is another's, and never that club's", async () => {
    const person = String(column('select IDANAGRAFICA from ANAGRAFICHE where IDELENCLUANA = ? limit 1', [DEMO])[0]);
    const call = t.server.session.createDocument('CLAltetaConvocato')!;
    call.Init();
    const key = String(call.get('IDATLETCONVO'));
    // The call-up itself names the generic club, but its match belongs to the demo club; the test
    // shows which of the two decides.
    for (const [tag, v] of Object.entries({ IDELENCOCLUB: GENERIC, IDGAREGARA: NEXT_MATCH, IDANAGRAFICA: person, MAGLIA: 5 })) call.set(tag, v);
    // The order matters: the change and the deletion act on the row the first step saved.
    const steps: [string, () => void][] = [
      ['I', () => expect(call.Save(), call.ErrorTexts().join()).toBe(true)],
      ['U', () => change(t.server, 'CLAltetaConvocato', key, { MAGLIA: 9 })],
      ['D', () => remove(t.server, 'CLAltetaConvocato', key)],
    ];
    for (const [kind, act] of steps) {
      // Taken anew for each step, so that a feed shows one kind of entry and not the whole life of
      // the row.
      const from = t.server.db.maxId();
      act();
      expect(await feedAfter(from), kind).toEqual([['CLAltetaConvocato', key, kind]]);
      expect(await feedAfter(from, DEMO_TOURNAMENTS_CLUB_GUID), kind).toEqual([]);
    }
  });

  it('are noted under the old and the new club when their match moves, or they move to a match of another club', () => {
    const calls = column('select IDATLCONALCO from ATLETICONVOC where IDGARGARALCO = ? order by IDATLCONALCO', [NEXT_MATCH]).map(String);
    expect(calls.length).toBeGreaterThan(1);
    let from = t.server.db.maxId();
    change(t.server, 'CLGara', NEXT_MATCH, { IDELENCOCLUB: GENERIC });
    // Both clubs need an entry: the old one to remove the call-up from its phones, the new one to
    // receive it.
    for (const k of calls) expect(clubsLogged(k, from), k).toEqual([GENERIC, DEMO].sort());
    // back in the demo club, one call-up moves to another match left in the other club
    change(t.server, 'CLGara', NEXT_MATCH, { IDELENCOCLUB: DEMO });
    const other = String(column('select IDGAREGARA from GARE where IDELENCLUGAR = ? and IDGAREGARA <> ? limit 1', [DEMO, NEXT_MATCH])[0]);
    change(t.server, 'CLGara', other, { IDELENCOCLUB: GENERIC });
    // Moved forward past both match moves, so that the entries counted next come from the
    // call-up's own change.
    from = t.server.db.maxId();
    change(t.server, 'CLAltetaConvocato', calls[0]!, { IDGAREGARA: other });
    expect(clubsLogged(calls[0]!, from)).toEqual([GENERIC, DEMO].sort());
  });
});
