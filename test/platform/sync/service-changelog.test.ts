/*
 * Drives a device's change log against a real SQLite database, from the save of a document to its
 * row in ZZ_SYNC and on to the request that carries it. The tests save or delete documents through
 * the device's session and read the log back: the row with ID 1 is the header holding the server
 * position, the others are changes. In STATUS, I, U and D mark pending changes, while 0 and 1 mark
 * an insert and an update held back by a suspension. Where an exchange matters, a local fixture
 * server answers it and keeps the decoded requests for the assertions.
 */
import { describe, expect, it } from 'vitest';
import type { CancelArgs, ClassMeta, Document } from '../../../src/platform/document/index.js';
import { CHANGE_LOG_TABLE, CREATE_CHANGE_LOG_SQL } from '../../../src/platform/sync/changelog.js';
import { classNameOf, decodeChangeContent, NULL_MARKER, parseFullPath } from '../../../src/platform/protocol/index.js';
import { MSG_KEY_CHANGE } from '../../../src/platform/sync/recording.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import {
  CAT_A,
  CLASSES,
  CLUB_A,
  CLUB_B,
  Categoria,
  Club,
  Device,
  FixtureServer,
  change,
  clubPath,
  newDevice,
  reply,
  serve,
} from './service-fixture.js';

/**
 * The log is checked before the update because that check creates the header row; without it the
 * update would match no row and the device would have no position. Tests that never run an
 * exchange can leave the server out.
 */
function device(server?: FixtureServer, classes = CLASSES): Device {
  const d = newDevice(server?.url ?? '', classes);
  d.service.checkChangeLog();
  d.conn.execute("update ZZ_SYNC set DNA = '57', DOCDOM = ? where ID = 1", [CLUB_A]);
  return d;
}

/**
 * Sets the required properties that have no default; RUOLO and STAGIOSPORTI are required too, but
 * the class metadata gives them values. The fixed key replaces whatever Init left, so that the
 * expected paths are known in advance.
 */
function newClub(d: Device, id: string, name: string): Document {
  const club = d.session.createDocument('CLClub')!;
  club.Init();
  club.setRaw(1, id);
  club.resetBaseline();
  club.set('SOCIETA', name);
  club.set('DISCIPSPORTI', 1);
  club.set('USEREMAIL', 'segreteria@aurora.example');
  club.set('PASSWORD', 'segreta');
  return club;
}

/**
 * Loads by key into a new document on each call, so later edits are compared with the values in
 * the database and not with those of an earlier instance.
 */
function stored(d: Device, id: string): Document {
  const club = d.session.createDocument('CLClub')!;
  club.setRaw(1, id);
  club.Load(0);
  return club;
}

/**
 * Throws on undecodable content, so a malformed row fails the test with the codec's message
 * instead of a confusing mismatch.
 */
function content(row: { CONTENT: unknown }): [string, string | null][] {
  const c = decodeChangeContent(String(row.CONTENT));
  if (!c.ok) throw new Error(c.error.message);
  return c.value;
}

describe('the change log', () => {
  it('is created with its header row, and its header row is put back when missing', () => {
    const d = newDevice();
    expect(d.service.checkChangeLog()).toBe(true);
    // SQLite keeps the statement as written, but for the case of its first words
    const sql = String(d.conn.queryOne('select sql from sqlite_master where name = ?', [CHANGE_LOG_TABLE])?.['sql']);
    expect(sql.replace(/^CREATE TABLE/, 'create table')).toBe(CREATE_CHANGE_LOG_SQL);
    expect(d.conn.query('select * from ZZ_SYNC').rows).toEqual([{ ID: 1, DNA: '0', STATUS: '.', DOCDOM: '', CONTENT: '', TS: null }]);
    d.conn.execute('delete from ZZ_SYNC');
    // checked once per service, until the schema upkeep says otherwise
    expect(d.service.checkChangeLog()).toBe(true);
    expect(d.header()).toBeUndefined();
    // Clears the remembered check, so the next checkChangeLog looks at the database again and
    // restores the header. The same route rebuilds the whole table after the drop below.
    d.service.markTablesUnchecked();
    d.service.checkChangeLog();
    expect(d.header()).toEqual({ DNA: '0', STATUS: '.', DOCDOM: '', CONTENT: '', TS: null });
    d.conn.execute('drop table ZZ_SYNC');
    d.service.markTablesUnchecked();
    d.service.checkChangeLog();
    expect(d.header()).toMatchObject({ DNA: '0' });
  });

  it('gives the last clean run time, and forgets it with the server position', () => {
    const d = device();
    expect(d.service.lastSyncTime()).toBeNull();
    d.conn.execute("update ZZ_SYNC set TS = '2024-03-01 08:00:00' where ID = 1");
    expect(d.service.lastSyncTime()).toEqual(LocalDateTime.of(2024, 3, 1, 8, 0, 0));
    // Position and time go back to their initial values, but DOCDOM survives the reset.
    d.service.resetPosition();
    expect(d.header()).toMatchObject({ DNA: '0', TS: null, DOCDOM: CLUB_A });
  });
});

describe('recording a change', () => {
  it('writes "I" with every property but the don\'t-sync ones, "U" with the changed ones, "D" without content', () => {
    const d = device();
    const club = newClub(d, CLUB_A, 'Aurora & "Figli"');
    expect(club.Save()).toBe(true);
    let [row] = d.changeRows();
    expect(row).toMatchObject({ STATUS: 'I', DNA: clubPath(CLUB_A) });
    const inserted = new Map(content(row!));
    // Properties are written in the order of their index, the key first.
    expect([...inserted.keys()].slice(0, 4)).toEqual(['IDCLUB', 'SOCIETA', 'DISCIPSPORTI', 'USEREMAIL']);
    // Club excludes PASSWORD when asked for DO_DONTSYNC; LOGOPATHTEMP is transient and has no
    // column.
    expect(inserted.has('PASSWORD')).toBe(false);
    expect(inserted.has('LOGOPATHTEMP')).toBe(false);
    expect(inserted.get('SOCIETA')).toBe('Aurora & "Figli"');
    // Never set by newClub: the class default of 1 July 2016 is recorded too, with a midnight
    // time.
    expect(inserted.get('STAGIOSPORTI')).toBe('2016-07-01 00:00:00');
    // An insert also lists properties without a value, as null.
    expect(inserted.get('CITTA')).toBeNull();
    expect(d.conn.queryOne('select DOCDOM, TS from ZZ_SYNC where ID > 1')).toEqual({ DOCDOM: CLUB_A, TS: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    const again = stored(d, CLUB_A);
    again.set('CITTA', 'Roma');
    // The year was already null, so this is no change and the U row below holds CITTA alone.
    again.set('ANNODIFONDAZ', null);
    expect(again.Save()).toBe(true);
    // a change of a property that never travels writes no row
    const pw = stored(d, CLUB_A);
    pw.set('PASSWORD', 'nuova');
    expect(pw.Save()).toBe(true);
    const gone = stored(d, CLUB_A);
    gone.MarkDeleted();
    expect(gone.Save()).toBe(true);

    const rows = d.changeRows();
    expect(rows.map((r) => r.STATUS)).toEqual(['I', 'U', 'D']);
    [, row] = rows;
    expect(content(row!)).toEqual([['CITTA', 'Roma']]);
    expect(rows[2]).toMatchObject({ CONTENT: '', DNA: clubPath(CLUB_A) });
  });

  it('refuses a change of a stored document\'s key', () => {
    const d = device();
    d.storeClub(CLUB_A, 'Aurora');
    const before = d.dump();
    const club = stored(d, CLUB_A);
    club.set('IDCLUB', CLUB_B);
    expect(club.Save()).toBe(false);
    expect(club.GetDocErrors()).toEqual([MSG_KEY_CHANGE]);
    // The whole database is compared, so a refused save may leave neither a changed club nor a log
    // row.
    expect(d.dump()).toBe(before);
  });

  it('carries the loaded values of a class on the optimistic-lock list', () => {
    const d = device();
    d.service.optimisticLockClasses.push('CLClub');
    d.storeClub(CLUB_A, 'Aurora');
    const club = stored(d, CLUB_A);
    club.set('SOCIETA', 'Aurora 2');
    club.set('CITTA', 'Roma');
    expect(club.Save()).toBe(true);
    // Each changed property is followed by its loaded value under the suffix _old. CITTA was never
    // stored, so its old value is null.
    expect(content(d.changeRows()[0]!)).toEqual([
      ['SOCIETA', 'Aurora 2'],
      ['SOCIETA_old', 'Aurora'],
      ['CITTA', 'Roma'],
      ['CITTA_old', null],
    ]);
    // Decoding turns the marker back into null, so only the raw text shows that the old null was
    // written explicitly.
    expect(String(d.changeRows()[0]!.CONTENT)).toContain(`CITTA_old="${NULL_MARKER}"`);
  });

  it('keeps a suspended document\'s changes back until it resumes', () => {
    const d = device();
    const club = newClub(d, CLUB_A, 'Aurora');
    d.service.suspend(club);
    expect(club.Save()).toBe(true);
    club.set('CITTA', 'Roma');
    expect(club.Save()).toBe(true);
    const other = newClub(d, CLUB_B, 'Virtus');
    expect(other.Save()).toBe(true);
    expect(d.changeRows().map((r) => [r.STATUS, r.DNA])).toEqual([['0', clubPath(CLUB_A)], ['1', clubPath(CLUB_A)], ['I', clubPath(CLUB_B)]]);
    // Taken before the resume, to show that the contents come through it unaltered.
    const held = d.changeRows().map((r) => r.CONTENT);

    expect(d.service.resume(club)).toBe(true);
    expect(d.service.isSuspended(club)).toBe(false);
    const rows = d.changeRows();
    expect(rows.map((r) => [r.STATUS, r.DNA])).toEqual([['I', clubPath(CLUB_B)], ['I', clubPath(CLUB_A)], ['U', clubPath(CLUB_A)]]);
    expect(rows.slice(1).map((r) => r.CONTENT)).toEqual(held.slice(0, 2));
  });
});

describe('sending pending changes', () => {
  it('sends them in order, keeps out the queued classes\' rows and drops both after the exchange; suspended rows stay', async () => {
    const server = await serve(() => reply({ maxid: '60' }));
    const d = device(server);
    d.storeClub(CLUB_A, 'Aurora');
    d.session.insertRow('CATEGORIE', { IDCATEGCATEG: CAT_A, IDELENCLUCAT: CLUB_A, CATEGORIA: 'Pulcini', DADATDINASCA: '2015-01-01', ADATDINASCAT: '2016-12-31' });
    const club = stored(d, CLUB_A);
    club.set('SOCIETA', 'Aurora 2');
    expect(club.Save()).toBe(true);
    const cat = d.session.createDocument('CLCategoria')!;
    cat.setRaw(1, CAT_A);
    cat.Load(0);
    cat.set('CATEGORIA', 'Esordienti');
    expect(cat.Save()).toBe(true);
    const gone = stored(d, CLUB_A);
    gone.MarkDeleted();
    expect(gone.Save()).toBe(true);
    // A suspended update written by hand; it must be neither sent nor dropped.
    d.conn.execute("insert into ZZ_SYNC (DNA, STATUS, DOCDOM, CONTENT) values (?, '1', '', '<do CITTA=\"Roma\"/>')", [clubPath(CLUB_B)]);
    // Gives three IDs in save order: club update, category update, club delete. The request below
    // carries the first and third, as the category's class is queued for a resync.
    const ids = d.conn.query("select ID from ZZ_SYNC where STATUS in ('U', 'D') order by ID").rows.map((r) => Number(r['ID']));
    d.service.queueResync('CLCategoria');

    expect((await d.service.run()).success).toBe(true);
    const [req] = server.syncRequests;
    expect(req?.changes).toEqual([
      { id: ids[0], dna: clubPath(CLUB_A), status: 'U', props: [['SOCIETA', 'Aurora 2']] },
      { id: ids[2], dna: clubPath(CLUB_A), status: 'D', props: [] },
    ]);
    expect(req?.resync).toEqual(['CLCategoria']);
    // The raw body is URL-encoded, so the fragment has to be encoded before the search.
    expect(server.received[0]?.raw).toContain(encodeURIComponent('<do ss_id="'));
    expect(d.changeRows().map((r) => [r.STATUS, r.DNA])).toEqual([['1', clubPath(CLUB_B)]]);
  });

  it('with sending off, the rows stay out of the request and are dropped all the same', async () => {
    const server = await serve(() => reply());
    const d = device(server);
    d.service.sendChanges = false;
    expect(newClub(d, CLUB_A, 'Aurora').Save()).toBe(true);
    expect((await d.service.run()).success).toBe(true);
    expect(server.syncRequests[0]?.changes).toEqual([]);
    expect(d.changeRows()).toEqual([]);
  });
});

/** The pending change rows each new club's save saw once its hook had saved the category. */
const seenBySaves: unknown[][] = [];

/** A club whose save adds a category: saves that the application of a reply causes. */
class ClubWithCategory extends Club {
  /**
   * Sharing Club's metadata makes this class stand in for CLClub, with the same table and
   * properties.
   */
  static override readonly meta: ClassMeta = Club.meta;
  /**
   * Runs once the club's row is written, which the category needs: its own AfterSave cancels when
   * the club is not in ELENCOCLUB. Only inserts add a category, so a later update of the club does
   * not add another.
   */
  override AfterSave(_args: CancelArgs): void {
    if (this.inserted) {
      const cat = this.CreateDocument('CLCategoria')!;
      cat.Init();
      cat.set('IDELENCOCLUB', this.get('IDCLUB'));
      cat.set('CATEGORIA', 'Prima squadra');
      cat.set('DADATADINASC', LocalDateTime.of(1990, 1, 1));
      cat.set('ADATADINASCI', LocalDateTime.of(2005, 12, 31));
      if (!cat.Save()) throw new Error(cat.ErrorTexts().join('; '));
      // inside the save's transaction: the end of an exchange drops pending rows, so look now
      seenBySaves.push(this.GetDBObj().query("select STATUS from ZZ_SYNC where STATUS in ('I', 'U', 'D')").rows.map((r) => r['STATUS']));
    }
  }
}

describe('while a reply is applied', () => {
  it('no change row is written, not even by the saves that the received documents make', async () => {
    // The received insert is numbered 58, just after the position 57 that device() stored.
    const server = await serve(() => reply({ docs: [change(58, clubPath(CLUB_B), 'I', { SOCIETA: 'Virtus' })] }));
    const d = device(server, [ClubWithCategory, Categoria]);
    d.service.registerClass('CLClub');
    expect((await d.service.run()).success).toBe(true);
    expect(d.session.count('CATEGORIE')).toBe(1);
    expect(d.changeRows()).toEqual([]);
    // neither the received club nor the category its hook saved wrote a row, even for a moment
    expect(seenBySaves).toEqual([[]]);
    // the same save outside a run is recorded
    expect(newClub(d, CLUB_A, 'Aurora').Save()).toBe(true);
    // The second entry comes from the local save: the club's row was already in the log when its
    // hook ran, and the category's followed.
    expect(seenBySaves[1]).toEqual(['I', 'I']);
    // The category's key is generated by Init and unknown here, so rows are compared by class
    // name, taken from the first element of the path.
    const classOf = (dna: unknown): string => classNameOf(parseFullPath(String(dna))?.[0]?.classToken ?? '');
    expect(d.changeRows().map((r) => [r.STATUS, classOf(r.DNA)])).toEqual([
      ['I', 'CLClub'],
      ['I', 'CLCategoria'],
    ]);
  });
});
