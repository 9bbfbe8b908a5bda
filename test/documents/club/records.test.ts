/*
 * Checks the smaller club records: that the factory creates them by name, what they start with,
 * what a save requires, and which Classifica rows a load by example returns. Tickets and sports
 * centres take their club from the login record while they are being created, so a test has to log
 * in before it calls newDoc. Documents are mostly used through the session, while the league test
 * inserts its rows directly to control every column the load depends on.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_NAMES, MyMDOInit } from '../../../src/component/factory.js';
import { serviceSettings } from '../../../src/documents/club/servicesettings.js';
import { DocumentCollection } from '../../../src/platform/document/index.js';
import { guidToId, idToGuid, LocalDateTime } from '../../../src/platform/value/index.js';
import { CLUB_A, newSession } from '../../../src/testing/club-session.js';

/**
 * Each name must be listed in CLASS_NAMES and also be accepted by CreateDocument; a class entered
 * in only one of the two fails here.
 */
const CLUB_CLASSES = ['CLClub', 'CLUtentiSecondoLivello', 'CLCategoria', 'CLRuoloSportivo', 'Classifica', 'IconaUtilizzata', 'CentriSportivi', 'CLParametriDiConfigurazione', 'Ticket'];

describe('the club classes in the factory', () => {
  it.each(CLUB_CLASSES)('creates %s by its name', (name) => {
    expect(CLASS_NAMES).toContain(name);
    expect(MyMDOInit.CreateDocument(name)?.GetClassName(true)).toBe(`ClassiCondivise.${name}`);
  });
});

describe('support tickets', () => {
  it('take the active club, today and the code of their id', () => {
    const s = newSession();
    s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_A);
    const t = s.newDoc('Ticket');
    expect(t.get('IDCLUB')).toBe(CLUB_A);
    expect(t.get('DATA')).toEqual(LocalDateTime.today());
    expect(t.get('FAQ')).toBe(0);
    // The code is a fixed prefix followed by the first eight characters of the id in GUID form.
    expect(t.get('CODICETICKET')).toBe('QxTk-' + idToGuid(String(t.get('IDTICKET'))).slice(0, 8));
    // Replaces the generated id by a known one. The code is built in OnInit, so it has to run
    // again before the code follows the new id: 0A1B2C3D is the first group of the GUID.
    t.setRaw(1, guidToId('0A1B2C3D-4E5F-4061-8293-A4B5C6D7E8F9'));
    t.OnInit();
    expect(t.get('CODICETICKET')).toBe('QxTk-0A1B2C3D');
  });

  it('cannot be saved without a club where the login record has none', () => {
    const s = newSession();
    const t = s.newDoc('Ticket');
    // The other values are filled in so that the club is the one thing missing; setting it below
    // is enough for the same ticket to be saved.
    t.set('ARGOMENTO', 7);
    t.set('DESCDELLSEGN', 'Il calendario non si aggiorna');
    expect(t.Save()).toBe(false);
    expect(t.GetPropError(2)?.text).toBe("E' necessario inserire un valore");
    t.set('IDCLUB', CLUB_A);
    expect(t.Save()).toBe(true);
  });
});

describe('sports centres', () => {
  it('take the club of the active login', () => {
    const s = newSession();
    s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_A);
    expect(s.newDoc('CentriSportivi').get('IDCLUB')).toBe(CLUB_A);
  });
});

describe('the service configuration record', () => {
  it('starts with the fixed defaults and the settings, and needs its mailbox password', () => {
    const s = newSession();
    const p = s.newDoc('CLParametriDiConfigurazione');
    // The expected values come from the same settings the record reads, so the test holds whatever
    // the environment contains.
    const settings = serviceSettings();
    expect([p.get('CCEMAIL'), p.get('MITTENTEMAIL'), p.get('SERVERSMTP'), p.get('COPYRIGHT')]).toEqual([
      settings.serviceMail,
      settings.serviceMail,
      settings.smtpHost,
      settings.copyright,
    ]);
    expect([p.get('DESCRIZIONEM'), p.get('SITOOFFLINE'), p.get('VERSIONE')]).toEqual([
      'Servizio utenti (Velquor)',
      -1,
      'Cloud version Rel. 3.0 build 2517.14.01.11',
    ]);
    expect(p.get('IDPARAMETRO')).not.toBe('ORVANTESCULI');
    expect(p.Save()).toBe(false);
    // Property 9 is the mailbox password. It is the only one reported, so the defaults satisfy
    // every other required property.
    expect([...p.GetPropErrors().keys()]).toEqual([9]);
  });

  it('reads its settings from the environment', () => {
    expect(serviceSettings({ ZENTARO_SERVICE_MAIL: 'posta@servizio.example', ZENTARO_SERVICE_SMTP_HOST: '' })).toEqual({
      serviceMail: 'posta@servizio.example',
      smtpHost: 'mail.velquor.example',
      copyright: 'Copyright Velquor. Tutti i diritti riservati.',
    });
  });
});

describe('league rows seen through Classifica', () => {
  it('show only rows of active, shown first-team categories that play matches, by registration number', () => {
    const s = newSession();
    // Each category after OK differs from it in one column, so each one tests a single condition
    // of the load.
    const categories: [string, Record<string, number>][] = [
      ['OK', {}],
      ['INACTIVE', { ATTIVACATEGO: 0 }],
      ['NOMATCHES', { GARECATEGORI: 0 }],
      ['INTERNAL', { PROPDIVISCAT: 2 }],
      ['RESERVES', { PRIMSQUACATE: 0 }],
    ];
    for (const [id, flags] of categories) {
      // Ids are padded to 20 characters. The flags are spread last so that they override the
      // column values that make a category visible.
      s.insertRow('CATEGORIE', { IDCATEGCATEG: id.padEnd(20, '0'), IDELENCLUCAT: CLUB_A, ATTIVACATEGO: -1, GARECATEGORI: -1, PROPDIVISCAT: 1, PRIMSQUACATE: -1, ...flags });
    }
    // R4 points to a category that has no row. The last entry adds one team for each of the four
    // categories that must stay hidden.
    const rows: [string, string, string, string | null][] = [
      ['R1', 'OK', 'Airone', '9'],
      ['R2', 'OK', 'Brugola', '10'],
      ['R3', 'OK', 'Civetta', null],
      ['R4', 'GHOST', 'Fantasma', '1'],
      ...categories.slice(1).map(([c], i): [string, string, string, string | null] => [`X${i}`, c, `Squadra ${c}`, '5']),
    ];
    for (const [id, cat, team, number] of rows) {
      s.insertRow('CLASSIZENTARO', { IDCLASSIFICA: id.padEnd(20, '0'), IDCLUBCLASSI: CLUB_A, IDCATECATCLA: cat.padEnd(20, '0'), SQUADRCLASSI: team, MATRICCLASSI: number });
    }
    const template = s.createDocument('Classifica')!;
    const found = new DocumentCollection(null, null, 'Classifica');
    // Nothing is set on the template here, so the rows left out are dropped by the class's own
    // conditions.
    template.LoadByExample(found);
    // Registration numbers are ordered as text: the missing one comes first, then 10 before 9.
    expect(found.toArray().map((d) => d.get('SQUADRA'))).toEqual(['Civetta', 'Brugola', 'Airone']);
    // All eight rows are still stored, so the five absent ones were filtered by the load and not
    // lost on insert.
    expect(s.count('CLASSIZENTARO')).toBe(rows.length);
  });

  it('starts with 0 points and refuses a team name over 20 characters', () => {
    const s = newSession();
    const r = s.newDoc('Classifica');
    expect(r.get('PNT')).toBe(0);
    r.set('IDCLUB', CLUB_A);
    r.set('IDCATEGCATEG', 'OK'.padEnd(20, '0'));
    // Exactly 20 characters, the longest name accepted; the one below has 21.
    r.set('SQUADRA', 'Polisportiva Aironex');
    expect(r.Save()).toBe(true);
    const long = s.newDoc('Classifica');
    long.set('IDCLUB', CLUB_A);
    long.set('IDCATEGCATEG', 'OK'.padEnd(20, '0'));
    long.set('SQUADRA', 'Polisportiva Aironexy');
    expect(long.Save()).toBe(false);
  });
});

describe('the team icon register', () => {
  it('saves a name without a number and a number without a name', () => {
    // Each record leaves out the property the other one has, so neither may be required.
    const s = newSession();
    const a = s.newDoc('IconaUtilizzata');
    a.set('NOMESQUADRA', 'Airone');
    const b = s.newDoc('IconaUtilizzata');
    b.set('MATRICSQUADR', '0012345');
    expect([a.Save(), b.Save()]).toEqual([true, true]);
  });
});
