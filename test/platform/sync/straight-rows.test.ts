// Received rows written straight against the same rows through documents: the same reply applied
// both ways leaves the device file byte for byte the same and logs the same lines, for the
// fixture's classes with every edge a reply carries, and for the demo club's whole download
// from the real server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { DeviceSyncService } from '../../../src/platform/sync/index.js';
import { DEMO_CLUB_ID } from '../../../src/session/edition.js';
import { IMDBDef1, loginRecordTable } from '../../../src/component/store.js';
import type { Value } from '../../../src/platform/value/index.js';
import type { CancelArgs, SyncBatchEffect } from '../../../src/platform/document/index.js';
import { DB_FILE, tempFolder } from '../../../src/testing/database-fixtures.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { startPhone } from '../../server/helpers.js';
import { Anagrafica, CAT_A, CLUB_A, CLUB_B, Categoria, Club, PERSON_A, catPath, change, clubPath, fullDoc, newDevice, personPath, reply, serve } from './service-fixture.js';
import type { Device } from './service-fixture.js';

/**
 * Pads the number to 16 digits, so person(1) is ANAG0000000000000001. Every id has the same
 * length, and sorting ids as text therefore gives their number order, which a later query by
 * IDANAGRAFICA relies on.
 */
const person = (n: number) => `ANAG${String(n).padStart(16, '0')}`;
const club = (n: number) => `CLUB${String(n).padStart(16, '0')}`;

/** The device's file as bytes, once its connection is closed. */
function fileOf(d: Device): Buffer {
  // Closing comes first so that nothing is still held by the connection when the bytes are read.
  // The device's database is done with after this call, so callers take everything else they need
  // from it beforehand.
  d.session.db.CloseConnection();
  return readFileSync(join(d.session.folder, 'test.db'));
}

describe('a reply applied straight and through documents', () => {
  it('gives the same file and the same log lines, whatever the reply carries', async () => {
    // more than a batch, so that rows of a later batch meet those an earlier one wrote
    const many = Array.from({ length: 700 }, (_, i) => fullDoc(personPath(person(100 + i)), { 2: CLUB_A, 3: CAT_A, 6: `Atleta ${i}`, 27: `CF${i}` }));
    // The order of the rows matters. PERSON_A, CAT_A and CLUB_A meet rows that run stores
    // beforehand, while person(50) meets its own earlier copy in the same reply. The 700 people
    // take the ids 100 to 799, and the last row names person(100) again, long after its first copy
    // was handled.
    const docs = [
      fullDoc(clubPath(club(10)), { 2: 'x'.repeat(80), 7: 'Roma' }),
      // a required property left out: it takes its stand-in
      fullDoc(clubPath(club(11)), { 2: 'Virtus' }),
      { ...fullDoc(clubPath(club(12)), { 2: 'Non presa' }), err: '1', propErrors: [['SOCIETA', 'troppo lunga']] as [string, string][] },
      { ...fullDoc(clubPath(club(13)), { 2: 'In conflitto' }), err: '2', docErrors: ['conflitto'] },
      change(0, clubPath(CLUB_B), 'D'),
      // stored: the document road, absent properties nulled
      fullDoc(clubPath(CLUB_A), { 2: 'Aurora nuova' }),
      fullDoc(catPath(CAT_A), { 2: CLUB_A, 3: 'Pulcini', 5: '2015-01-01', 6: '2016-12-31' }),
      fullDoc(personPath(PERSON_A), { 2: CLUB_A, 3: CAT_A, 6: 'Rossi Mario', 27: 'RSSMRA' }),
      // the same new row twice in a reply: one document takes both
      fullDoc(personPath(person(50)), { 2: CLUB_A, 3: CAT_A, 6: 'Primo', 27: 'P1' }),
      fullDoc(personPath(person(50)), { 2: CLUB_A, 3: CAT_A, 6: 'Secondo', 27: 'P2' }),
      // refused by the table: it goes the document road and fails there, named in the log
      fullDoc(personPath(person(51)), { 2: CLUB_A, 3: CAT_A, 6: 'Rifiutato', 27: 'NO' }),
      fullDoc(personPath(person(52)), { 2: CLUB_A, 3: 'CATE0000000000000009', 6: 'Senza categoria', 27: 'SC' }),
      ...many,
      fullDoc(personPath(person(100)), { 2: CLUB_A, 3: CAT_A, 6: 'Atleta rinominato', 27: 'CF0' }),
    ];
    // One server answers both runs with the same rows, so a difference between the two files can
    // only come from the road taken.
    const server = await serve(() => reply({ resync: true, docs }));
    // Each run gets a fresh device with the same seed rows, stored in the same order. The
    // comparison is of whole files, so a step added for one road only would show up as a
    // difference.
    const run = async (straight: boolean) => {
      const d = newDevice(server.url);
      d.service.checkChangeLog();
      d.storeClub(CLUB_A, 'Aurora');
      d.storeClub(CLUB_B, 'Da togliere');
      d.session.insertRow('CATEGORIE', { IDCATEGCATEG: CAT_A, IDELENCLUCAT: CLUB_A, CATEGORIA: 'Pulcini', DADATDINASCA: '2015-01-01', ADATDINASCAT: '2016-12-31' });
      d.session.insertRow('ANAGRAFICHE', { IDANAGRAFICA: PERSON_A, IDELENCLUANA: CLUB_A, IDCATECATANA: CAT_A, COGNENOMEANA: 'Rossi', CODIFISCANAG: 'X' });
      // The trigger makes the table itself refuse a row, by its fiscal code NO. In SQLite
      // raise(abort) undoes the failing insert alone and leaves the transaction open, so the rows
      // around the refused one can still be saved.
      d.conn.execute("create trigger REFUSE before insert on ANAGRAFICHE when new.CODIFISCANAG = 'NO' begin select raise(abort, 'rifiutato'); end");
      // The flag has to be set before run, as it selects the road for the rows of the reply. The
      // cast is needed because the fixture's type for the service does not offer the flag.
      (d.service as DeviceSyncService).straightRows = straight;
      // The spy still calls the real createDocument and only counts its calls, which tells the two
      // roads apart when their results are equal.
      const made = vi.spyOn(d.session, 'createDocument');
      const outcome = await d.service.run();
      // The properties are evaluated in the order written, so fileOf stays last: it closes the
      // connection, and by then the log lines and error texts have been taken. The lines are
      // copied into an array of their own.
      return { outcome, made: made.mock.calls.length, lines: [...d.host.lines], errors: d.service.errorList.map((e) => e.ErrorTexts()), file: fileOf(d) };
    };
    const straight = await run(true);
    const documents = await run(false);
    // Rows that fail make the run unsuccessful, yet the reply as a whole is still accepted.
    expect(straight.outcome).toEqual({ success: false, accepted: true });
    expect(straight.lines).toEqual(documents.lines);
    // Without this check the two logs could be equal merely because neither names the refused
    // person.
    expect(straight.lines.some((l) => l.startsWith('Sync: CLAnagrafica not saved'))).toBe(true);
    expect(straight.errors).toEqual(documents.errors);
    expect(straight.file.equals(documents.file)).toBe(true);
    // the new rows went straight: no document each
    expect(straight.made).toBeLessThan(documents.made / 4);
  });
});

describe('a class that states its AfterSave once for a batch', () => {
  /** The last person saved, as the AfterSave keeps it, and what each category's save found of it. */
  let last: Value = null;
  // Emptied by assigning a new array in each run, not by clearing it. The result of the first run
  // keeps its own array, which the second run then leaves untouched.
  let seen: Value[] = [];
  class NotedPerson extends Anagrafica {
    static override readonly meta = Anagrafica.meta;
    /**
     * Each save overwrites the value of the one before, so after several rows only the last one's
     * name is left. That is what allows one assignment to stand for a whole batch.
     */
    override AfterSave(): void {
      last = this.get('COGNOMEENOME');
    }
    /**
     * Does for a batch what AfterSave does row by row: it takes the name from the final row alone.
     * Rows are read by position, hence the index looked up through PropIndex. An empty batch or an
     * absent value gives null.
     */
    override SyncBatchEffect(): SyncBatchEffect {
      return (rows) => {
        last = rows[rows.length - 1]?.getByIndex(this.PropIndex('COGNOMEENOME')) ?? null;
      };
    }
  }
  class NotingCategory extends Categoria {
    static override readonly meta = Categoria.meta;
    /**
     * Notes the last person before anything else happens in this save. The note is right only if
     * the effect of the people received before this category has already been applied, so it
     * catches a batch settled too late.
     */
    override AfterSave(args: CancelArgs): void {
      seen.push(last);
      super.AfterSave(args);
    }
  }

  it('leaves what row after row would leave, whatever is saved between its rows', async () => {
    // The name carries the same number as the id, so people(4, 2) gives P4 and P5 and the expected
    // values can be read off the list.
    const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => fullDoc(personPath(person(from + i)), { 2: CLUB_A, 3: CAT_A, 6: `P${from + i}`, 27: `CF${from + i}` }));
    const category = (n: number) => fullDoc(catPath(`CATE${String(n).padStart(16, '0')}`), { 2: CLUB_A, 3: `C${n}`, 5: '2015-01-01', 6: '2016-12-31' });
    // Categories sit between groups of people to break the batches up. By the row order, category
    // 10 follows P3, category 11 follows P5 because P6 is refused, and category 12 follows P609,
    // the last of the 600 starting at 10. The three people at the end leave P702.
    const docs = [
      ...people(1, 3),
      category(10),
      ...people(4, 2),
      // refused by the table: the document road, with the rows before it settled first
      fullDoc(personPath(person(6)), { 2: CLUB_A, 3: CAT_A, 6: 'P6', 27: 'NO' }),
      category(11),
      // across a batch's end
      ...people(10, 600),
      category(12),
      // stored: the document road
      fullDoc(personPath(PERSON_A), { 2: CLUB_A, 3: CAT_A, 6: 'Rossi Mario', 27: 'RSSMRA' }),
      ...people(700, 3),
    ];
    const server = await serve(() => reply({ resync: true, docs }));
    const run = async (effects: boolean) => {
      last = null;
      seen = [];
      const d = newDevice(server.url, [Club, NotingCategory, NotedPerson]);
      d.service.checkChangeLog();
      d.storeClub(CLUB_A, 'Aurora');
      d.session.insertRow('ANAGRAFICHE', { IDANAGRAFICA: PERSON_A, IDELENCLUANA: CLUB_A, IDCATECATANA: CAT_A, COGNENOMEANA: 'Rossi', CODIFISCANAG: 'X' });
      d.conn.execute("create trigger REFUSE before insert on ANAGRAFICHE when new.CODIFISCANAG = 'NO' begin select raise(abort, 'rifiutato'); end");
      // Only the batch effects are switched here; straightRows is left as the service sets it.
      (d.service as DeviceSyncService).batchEffects = effects;
      const made = vi.spyOn(d.session, 'createDocument');
      const outcome = await d.service.run();
      return { outcome, last, seen, made: made.mock.calls.length, lines: [...d.host.lines], errors: d.service.errorList.map((e) => e.ErrorTexts()), file: fileOf(d) };
    };
    const on = await run(true);
    const off = await run(false);
    // The row by row run is checked against fixed names first, so that the comparison below has a
    // known right side. P5 rather than P6 shows that a refused row leaves no trace in AfterSave.
    expect(off.seen).toEqual(['P3', 'P5', 'P609']);
    expect(off.last).toBe('P702');
    expect(on.seen).toEqual(off.seen);
    expect(on.last).toBe(off.last);
    expect(on.outcome).toEqual(off.outcome);
    expect(on.lines).toEqual(off.lines);
    expect(on.errors).toEqual(off.errors);
    expect(on.file.equals(off.file)).toBe(true);
    // Shows that the effect really replaced documents: with it on, fewer than a quarter as many
    // are made.
    expect(on.made).toBeLessThan(off.made / 4);
  });
});

describe('a class whose initialisation reads the key', () => {
  /** A person whose new record takes its fiscal code from its own id. */
  class KeyedPerson extends Anagrafica {
    static override readonly meta = Anagrafica.meta;
    /**
     * The result differs for each row, since it uses the last four digits of the id: person(1)
     * gets CF-0001. An initialisation done once and shared by several rows would give them all the
     * same code.
     */
    override OnInit(): void {
      this.set('CODICEFISCAL', `CF-${String(this.get('IDANAGRAFICA')).slice(-4)}`);
    }
  }

  it('keeps the document road: each row its own initialisation', async () => {
    // Property 27, the fiscal code, is left out of the rows, so the stored value can only come
    // from OnInit. No flag is set on the service either: it has to pick the document road by
    // itself.
    const docs = [person(1), person(2)].map((id) => fullDoc(personPath(id), { 2: CLUB_A, 3: CAT_A, 6: `Persona ${id}` }));
    const server = await serve(() => reply({ resync: true, docs }));
    const d = newDevice(server.url, [Club, Categoria, KeyedPerson]);
    expect(await d.service.run()).toEqual({ success: true, accepted: true });
    expect(d.conn.query('select CODIFISCANAG from ANAGRAFICHE order by IDANAGRAFICA').rows.map((r) => r['CODIFISCANAG'])).toEqual(['CF-0001', 'CF-0002']);
  });
});

describe('the demo club', () => {
  // Shared by both tests of this group, as starting the demo server is costly enough to do once.
  // The second test starts it only if the first has not, so each can also run alone.
  let t: TestServer | null = null;
  afterAll(async () => {
    await t?.stop();
  });

  it('downloaded in full straight and through documents gives the same file', async () => {
    t = await startTestServer({ demo: true });
    const files: Buffer[] = [];
    const lines: string[][] = [];
    // Each pass downloads into a new temporary folder, so the second starts from an empty device
    // and not from what the first received.
    for (const straight of [true, false]) {
      const folder = tempFolder();
      const device = await startPhone(t, folder, DEMO_CLUB_ID);
      (device.sync as DeviceSyncService).straightRows = straight;
      const { answer } = await device.run((s) => s.SynchronizeZentaro(-1));
      expect(answer.alert).toBeNull();
      // Only lines mentioning Sync are compared; the rest of the log is left out of the test.
      lines.push(answer.log.filter((l) => l.includes('Sync')));
      // every exchange committed: the file holds it all
      files.push(readFileSync(join(folder, DB_FILE)));
    }
    expect(lines[0]).toEqual(lines[1]);
    expect(files[0]!.equals(files[1]!)).toBe(true);
  }, 60_000);

  it('downloaded with the batch statements of AfterSave and with each row saved gives the same file and login record', async () => {
    t ??= await startTestServer({ demo: true });
    const runs: { file: Buffer; lines: string[]; login: Value[] }[] = [];
    for (const effects of [true, false]) {
      const folder = tempFolder();
      const device = await startPhone(t, folder, DEMO_CLUB_ID);
      (device.sync as DeviceSyncService).batchEffects = effects;
      const { answer } = await device.run((s) => s.SynchronizeZentaro(-1));
      expect(answer.alert).toBeNull();
      const store = device.session.component.imdb;
      const login = loginRecordTable(store);
      // Reads every field of the login record from its first row. The position in the array is the
      // field number, which is why the checks below can index it with the IMDBDef1 constants.
      runs.push({
        file: readFileSync(join(folder, DB_FILE)),
        lines: answer.log.filter((l) => l.includes('Sync')),
        login: store.fields(login).map((_, field) => store.get(login, field, 0)),
      });
    }
    // The loop pushes exactly two runs, first with the effects and then without, which the cast to
    // a pair states for the compiler.
    const [on, off] = runs as [(typeof runs)[0], (typeof runs)[0]];
    expect(on.lines).toEqual(off.lines);
    // The login record is read from the component's store and not from the device file, so equal
    // files alone would not prove it equal.
    expect(on.login).toEqual(off.login);
    // the demo club's matches and people set the active category, its club row the settings
    expect(on.login[IMDBDef1.FLD_LOGINATTIVO_IDCACAATLOAT]).not.toBeNull();
    // Two records left empty would also be equal, so the fields that AfterSave fills must hold
    // something.
    expect(on.login[IMDBDef1.FLD_LOGINATTIVO_SOCCLUATLOAT]).not.toBeNull();
    expect(on.file.equals(off.file)).toBe(true);
  }, 60_000);
});
