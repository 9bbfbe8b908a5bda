/*
 * Starts a session on a simulated device and checks what the start-up leaves behind: the screen
 * asked for, the active record, the component's globals, the synchronisation client and the SQLite
 * file. A test picks its conditions through the options of `device()`, such as a data folder, an
 * edition or a browser number, and reads the outcome from the answer and the session. Rows that
 * the start-up must find are seeded into the folder before the device is made. The last group
 * covers the shared-classes component, whose tables, connection and alerts are joined to those of
 * the main session.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ClassiCondivise, MyGlb as ComponentGlb, SYNC_CLASSES } from '../../src/component/session.js';
import { IMDBDef1 as ComponentDef } from '../../src/component/store.js';
import { TABLE_NAMES } from '../../src/component/schema.js';
import { idToGuid, LocalDateTime, newId } from '../../src/platform/value/index.js';
import { deviceDbPath, withDeviceDb } from '../../src/testing/database.js';
import { ANDROID_PHONE_UA } from '../../src/testing/device.js';
import { DEMO_TOURNAMENTS_CLUB_ID } from '../../src/session/edition.js';
import { MyGlb } from '../../src/session/constants.js';
import { IMDBDef1 } from '../../src/session/store.js';
import { APP_VERSION, WELCOME_TEXT } from '../../src/session/app.js';
import { CLUB_ID, clubRow, device, seededFolder, tempFolder, userRow } from './helpers.js';
import '../../src/documents/index.js';

describe('first start', () => {
  it('on an empty device creates the database and asks for the welcome screen with the whole welcome sentence', async () => {
    // The test makes the folder itself so that it can open the database file after the request has
    // finished.
    const dataFolder = tempFolder();
    const { device: d, answer } = await device({ dataFolder });

    expect(answer.errors).toEqual([]);
    expect(answer.asked).toEqual([MyGlb.FRM_LOADING]);
    expect(existsSync(deviceDbPath(dataFolder))).toBe(true);
    const tables = withDeviceDb(dataFolder, (c) => c.query("select name from sqlite_master where type = 'table'").rows.map((r) => r['name']));
    // arrayContaining lets the file hold further tables, so the check fails only when a table of
    // the schema is missing.
    expect(tables).toEqual(expect.arrayContaining([...TABLE_NAMES]));
    // Declared with 50 characters, stored whole.
    expect(d.session.store.get(IMDBDef1.TBL_LOADING, IMDBDef1.FLD_LOADING_AZIONELOADIN)).toBe(WELCOME_TEXT);
    // This guards the check above: with a text of 50 characters or fewer, reading it back whole
    // would prove nothing about the declared length.
    expect(WELCOME_TEXT.length).toBeGreaterThan(50);
    // The connection is closed at the end of the request.
    expect(d.session.CorvestadbObject.GetDB().isOpen).toBe(false);
  });

  it('asks for the home screen when the club has its row, the welcome screen when only other clubs do', async () => {
    const own = seededFolder((c) => clubRow(c));
    const { answer: withClub } = await device({ dataFolder: own });
    expect(withClub.asked).toEqual([MyGlb.FRM_HOMENEWSTYLE]);

    // The club table is not empty here, but its row has a fresh id. The choice of screen must
    // therefore depend on the session's own club and not on whether there are any rows.
    const others = seededFolder((c) => clubRow(c, newId()));
    const { answer: otherOnly } = await device({ dataFolder: others });
    expect(otherOnly.asked).toEqual([MyGlb.FRM_LOADING]);
  });

  it('sets the start-up values, the edition and the synchronisation settings', async () => {
    const { device: d, server, answer } = await device({ browser: 2 });
    const comp = d.session.ClassiCondiviseObject!;
    const dati = (code: string) => d.dati(code);

    expect(d.session.caption).toBe('Polisportiva Pelvaro');
    expect(answer.model.caption).toBe('Polisportiva Pelvaro');
    expect(d.session.userRole).toBe(21);
    expect(d.session.ZENTAROVERSIO).toBe(APP_VERSION);
    expect(d.session.PRIMAESECUZI).toBeNull();
    expect(d.session.menuHidden).toBe(true);
    expect(comp.getIDELENCOCLUB()).toBe(CLUB_ID);
    // This replaces the empty date 1899-12-30 that a component holds before start-up, as the last
    // test shows.
    expect(comp.DATAMINIGARE).toEqual(LocalDateTime.of(2016, 6, 1));
    expect(comp.BASEHTTPURL).toBe(server!.baseUrl);
    expect(comp.IDDEVAZADAR).toBe(DEMO_TOURNAMENTS_CLUB_ID);
    expect(comp.IMGALTERPERS).toBe('images/user_male-512.png');

    // The 1 comes from the edition used by default; an edition without an audience gives 3 in the
    // next test. Likewise ABIVOTATDAAT is -1 here and 0 when voteSwitch is 0.
    expect(dati('QUAPUBMODAAT')).toBe(1);
    expect(dati('ABIVOTATDAAT')).toBe(-1);
    expect(dati('DIDESOSEDAAT')).toBe(1);
    expect(dati('ICZNTR12DAAT')).toBe('pelvaro-1.jpg');
    expect(dati('TOPBACCODAAT')).toBe(1686832395);
    expect(dati('TOPIMADATATT')).toBe('pelvaro-2.jpg');
    expect([dati('TOPIMAWIDAAT'), dati('TOPIMAHEDAAT'), dati('TOPIMATODAAT'), dati('TOPIMALEDAAT')]).toEqual([84, 38, 3, 3]);
    expect(dati('IMGGENDATATT')).toBeNull();
    expect(dati('ICOTCL12DAAT')).toBe('QxScudetto.png');
    expect(dati('BROTYPDATATT')).toBe(2);
    // toBe compares types too: this field holds the text '2', while BROTYPDATATT above holds the
    // number 2.
    expect(dati('NETWDATOATTI')).toBe('2');

    // The client name is the GUID text of the club id, never the id itself.
    expect(d.sync.serverPage).toBe(`${server!.baseUrl}Velquor.aspx`);
    expect(d.sync.clientName).toBe(idToGuid(CLUB_ID));
    // The pattern also pins the form of the text: upper-case hexadecimal in groups of 8, 4, 4, 4
    // and 12, with no braces.
    expect(d.sync.clientName).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(answer.log).toContain("(Main Application) Assegno il server di syncronizzazione e la GUID dell'user id:  / ");
  });

  it('applies an edition that closes the vote and adds an image, and one that sets no audience keeps 3', async () => {
    const { device: closed } = await device({ edition: { voteSwitch: 0, additionalImage: 'extra.png' } });
    expect(closed.dati('ABIVOTATDAAT')).toBe(0);
    expect(closed.dati('IMGGENDATATT')).toBe('extra.png');

    // The key is passed as undefined on purpose, to take away the audience that the default
    // edition sets.
    const { device: noAudience } = await device({ edition: { advertAudience: undefined } });
    expect(noAudience.dati('QUAPUBMODAAT')).toBe(3);
  });

  it('locks the orientation by device type', async () => {
    // Each pair is a browser number and the full list of locks expected from the shell. An empty
    // list means that no lock may be requested at all.
    const cases: [number, number[]][] = [
      [5, [1]],
      [8, [1]],
      [6, [2]],
      [7, [2]],
      [0, []],
      [2, []],
      [9, []],
      [11, []],
    ];
    for (const [browser, locks] of cases) {
      // Every case needs a new device, because the start-up, and the lock with it, runs once per
      // session.
      const { device: d } = await device({ browser });
      expect(d.shell.orientationLocks, `browser ${browser}`).toEqual(locks);
    }
    // No browser number is given here, so the type has to come from the user agent. It resolves to
    // 8 and must lead to the same lock as the row for 8 in the table.
    const { device: phone } = await device({ userAgent: ANDROID_PHONE_UA });
    expect(phone.dati('BROTYPDATATT')).toBe(8);
    expect(phone.shell.orientationLocks).toEqual([1]);
  });

  it('runs only once per session: a second request neither starts again nor asks for a screen', async () => {
    const { device: d } = await device();
    // The start-up sets this field to 1, so a 2 that survives the next request shows that the
    // start-up did not run again. The single component at the end shows that none was attached a
    // second time.
    d.session.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_QUAPUBMODAAT, 2);
    const second = await d.send();
    expect(second.asked).toEqual([]);
    expect(d.dati('QUAPUBMODAAT')).toBe(2);
    expect(d.session.components).toHaveLength(1);
  });

  it('scrubs the login e-mails and passwords left in the file, and keeps the contact e-mail', async () => {
    // The rows must be in the file before the device starts, since the start-up does the
    // scrubbing. They are read back from the file afterwards, so the result is what was stored and
    // not a value in memory.
    const folder = seededFolder((c) => {
      clubRow(c);
      userRow(c);
    });
    await device({ dataFolder: folder });
    const rows = withDeviceDb(folder, (c) => ({
      club: c.queryOne('select USEREMAICLUB, PASSWORDCLUB, EMAILCLUB from ELENCOCLUB'),
      user: c.queryOne('select USEREMAIUTEN, PASSWOUTENTE from UTENSECOLIVE'),
    }));
    expect(rows.club).toEqual({ USEREMAICLUB: 'n.a.', PASSWORDCLUB: 'n.a.', EMAILCLUB: 'info@pelvaro.example' });
    expect(rows.user).toEqual({ USEREMAIUTEN: 'n.a.', PASSWOUTENTE: 'n.a.' });
  });

  it('reports a start-up that cannot read the club as "Initialize" and opens no screen, with the role set', async () => {
    // An id that cannot be parsed makes the start-up fail. The failure must come back as one entry
    // in the answer's errors, not as an exception from `device()`, and the role must be 21 as
    // after a normal start.
    const { device: d, answer } = await device({ edition: { clubId: 'not an id' } });
    expect(answer.errors.map((e) => [e.source, e.procedure])).toEqual([['ZentaroPelvaro', 'Initialize']]);
    expect(answer.errors[0]).toMatchObject({ header: 'Errore imprevisto', origin: 'ZentaroPelvaro - Initialize' });
    expect(answer.asked).toEqual([]);
    expect(d.session.userRole).toBe(21);
  });
});

describe('the component', () => {
  it('is attached with its store behind the main one, the synchronised classes and one connection', async () => {
    const { device: d } = await device();
    const main = d.session;
    const comp = main.ClassiCondiviseObject!;

    expect(comp).toBeInstanceOf(ClassiCondivise);
    // The count covers both sets of tables. With an offset of 41 the component's tables begin at
    // 42 and take the last 6 of the 47 numbers.
    expect(main.store.tableCount).toBe(47);
    expect(comp.store).toBe(main.store);
    expect(ComponentDef.TBL_LOGINATTIVO).toBe(42);
    expect(ComponentDef.FLD_LOGINATTIVO_GIOGARCLLOAT).toBe(9);
    expect(comp.IMDBOffset()).toBe(41);
    // The bare code finds the main record, the prefixed one the component's.
    expect(main.store.findTable('TBL_DATIATTIVI')).toBe(1);
    // The same bare code exists in both sets, so the prefix decides: 1 is the main record, and 45
    // is the component's table 4 plus the offset of 41.
    expect(main.store.findTable('ClassiCondivise$TBL_DATIATTIVI')).toBe(45);

    expect(d.sync.registeredClasses).toEqual([...SYNC_CLASSES]);
    expect(comp.syncService).toBe(main.syncService);
    // toBe checks identity, so both sides must hold the same database object and not two
    // connections to the same file.
    expect(comp.CorvestadbObject.GetDB()).toBe(main.CorvestadbObject.GetDB());
    expect(main.GetDBByName('Corvestadb')).toBe(main.CorvestadbObject.GetDB());
    expect(main.GetDBByName('Other')).toBeNull();
    expect(comp.GetDBByName('Other')).toBeNull();

    // Session-level state read through the component is the owner's.
    expect(comp.caption).toBe('Polisportiva Pelvaro');
    comp.alert('from the component');
    expect(main.pendingAlert).toBe('from the component');
    expect(main.CreateFormByIndex(25)).toBeNull();
    // The component's screen numbers start after the main application's, shifted once.
    expect(ComponentGlb.FRM_OFFSET).toBe(24);
    // The constants belong to the module and are shared by all sessions in the process. Shifts
    // that added up would give 48 here, so a repeated shift must change nothing.
    ComponentGlb.ShiftFrmConst(24);
    expect(ComponentGlb.FRM_OFFSET).toBe(24);
  });

  it('binds the session user to itself and serves documents of its classes', async () => {
    const { device: d } = await device();
    const comp = d.session.ClassiCondiviseObject!;
    // The user is bound to the component and not to the main session, yet through it reaches the
    // store with all 47 tables.
    expect(comp.UTENSESSMOBI?.GetMainFrm()).toBe(comp);
    // The user's store sees the merged tables.
    expect(comp.UTENSESSMOBI?.GetIMDB()?.tableCount).toBe(47);
    expect(comp.createDocument('NoSuchClass')).toBeNull();
    // An unknown class is handled in two ways: createDocument on the component returns null, while
    // GetMetaData on the session throws. The call is wrapped in a function so that toThrow can
    // catch the error.
    expect(() => d.session.GetMetaData('CLClub')).toThrow('ERR -100006: [CLClub] Classe Sconosciuta');
  });

  it('has its globals empty before the start-up', () => {
    // The component is built directly, without a device, so these are its bare defaults. With no
    // owner attached it shows its own caption; once attached it shows the session's.
    const comp = new ClassiCondivise();
    expect(comp.DATAMINIGARE).toEqual(LocalDateTime.of(1899, 12, 30));
    expect([comp.BASEHTTPURL, comp.IDDEVAZADAR, comp.IMGALTERPERS]).toEqual(['', '', '']);
    expect(comp.UTENSESSMOBI).toBeNull();
    expect(comp.caption).toBe('Classi Condivise');
  });
});
