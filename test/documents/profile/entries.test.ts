/*
 * Covers the club profile documents, such as the honour roll, sponsors, notices and home tiles:
 * their defaults, their validation under different reasons and what survives a save and reload.
 * Each test starts from two clubs with the first one active, and new documents take their club
 * from that setting. Validation can also fill in values, so several tests compare the property
 * afterwards as well as the verdict. Tests that depend on the date fix the clock before creating
 * the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_REQUIRED, Reason, type Document } from '../../../src/platform/document/index.js';
import { isDocId, LocalDateTime, toText, type Value } from '../../../src/platform/value/index.js';
import { twoClubs, type TwoClubs } from './fixture.js';

let f: TwoClubs;

beforeEach(() => {
  f = twoClubs();
  f.s.setActiveClub(f.clubA);
});

afterEach(() => {
  // Done before closing and after each test, so a clock fixed by a sponsor test does not reach the
  // next one.
  vi.useRealTimers();
  f.s.close();
});

const today = (): LocalDateTime => LocalDateTime.today();

describe('a new record', () => {
  // The expected values are functions because the club ids exist only once beforeEach has run. It
  // also means today is read while the test runs.
  it.each<[string, () => Record<string, Value>]>([
    ['CLOrganigramma', () => ({ IDCLUB: f.clubA, CONSIGDIRETT: 0, DIRITTDIVOTO: 0, SOCIOFONDATO: 0, DATAISCRIZIO: null })],
    ['CLAlboDOro', () => ({ IDCLUB: f.clubA, IMMAGINE: 0, STAGISPORTAL: null })],
    ['CLStaffTecnico', () => ({ IDCLUB: f.clubA, IDANAGRAFICA: null })],
    ['CLSponsors', () => ({ IDCLUB: f.clubA, ESTENSIONE: null, URLSPONSOR: 'http://', DATAINSERIME: today(), IMGUPLOAD: 0, VALIDOFINO: null })],
    ['CLBacheca', () => ({ IDCLUB: f.clubA, DATADELMESSA: today(), STATUS: 3 })],
    ['CLPubblicità', () => ({ FINEVISUALIZ: today(), ATTIVA: 0, DESTINATARI: null, SITOPUBBISTI: null })],
    [
      'APPImg',
      () => ({
        IDCLUB: f.clubA,
        IMGCLUB: null,
        TESTOCLUB: 'CLUB',
        TESTOORGANIG: 'ORGANIGRAMMA',
        TESTALBODORO: "ALBO D'ORO",
        TESTOSQUADRE: 'SQUADRE',
        TESTPROGGARE: 'PROGRAMMA GARE',
        TESTOATLETI: 'ATLETI',
        TESTTANTAUGA: 'TANTI AUGURI A',
        TESTOTORNEI: 'TORNEI',
        TESATLDELANN: "ATLETA DELL'ANNO",
      }),
    ],
  ])('%s gets a fresh id and its defaults', (className, expected) => {
    const d = f.s.newDoc(className);
    // Property 1 is the document's own id in all the classes listed.
    expect(isDocId(d.getByIndex(1))).toBe(true);
    // Only the tags listed are compared, with the tag as message; a default missing from the table
    // goes unnoticed.
    for (const [tag, v] of Object.entries(expected())) expect(d.get(tag), tag).toEqual(v);
  });

  // CLPubblicità is in the table above but not here: its expected defaults include no IDCLUB.
  it.each(['CLOrganigramma', 'CLAlboDOro', 'CLStaffTecnico', 'CLSponsors', 'CLBacheca', 'APPImg'])(
    '%s without an active club is refused on the required club',
    (className) => {
      // Cleared before newDoc, because the club is copied into the document at creation.
      f.s.setActiveClub(null);
      const d = f.s.newDoc(className);
      expect(d.get('IDCLUB')).toBeNull();
      expect(d.Save()).toBe(false);
      // Property 2 is the club, and the null it holds is refused by the required check.
      expect(d.GetPropError(2)?.text).toBe(MSG_REQUIRED);
    },
  );
});

describe('honour roll seasons', () => {
  const REASONS = [Reason.Save, Reason.PanelEdit, Reason.ServerApply, Reason.DeviceApply];

  // An empty to-season, be it null, 0 or empty text, becomes the from-season plus one: 2015 gives
  // 2016. A given one is kept, even when it lies before the from-season, as with 2016 and 2015.
  // Without a from-season, where 0 counts as missing, the entry is invalid and nothing is filled
  // in.
  it.each<[Value, Value, Value, boolean]>([
    [2015, null, 2016, true],
    [2015, 0, 2016, true],
    [2015, '', 2016, true],
    [2015, 2015, 2015, true],
    [2016, 2015, 2015, true],
    [null, null, null, false],
    [0, null, null, false],
    [null, 2016, 2016, false],
  ])('from %j to %j: the to-season is %j, valid %s, under every reason', (from, to, expected, valid) => {
    for (const reason of REASONS) {
      // A new document for each reason, because Validate writes the to-season and a reused one
      // would no longer be empty.
      const d = f.s.newDoc('CLAlboDOro', { TITOLO: 'Campionato juniores', STAGISPORDAL: from, STAGISPORTAL: to });
      expect(d.Validate(reason), `reason ${reason}`).toBe(valid);
      expect(d.get('STAGISPORTAL'), `reason ${reason}`).toBe(expected);
    }
  });

  it('leaves an entry marked for deletion alone', () => {
    const d = f.s.newDoc('CLAlboDOro', { TITOLO: 'Coppa', STAGISPORDAL: 2015 });
    d.MarkDeleted();
    expect(d.Validate(Reason.Save)).toBe(true);
    // Null shows that the completion step was skipped along with the checks; otherwise it would be
    // 2016.
    expect(d.get('STAGISPORTAL')).toBeNull();
  });

  it('stores a picture code outside the list unchanged, with the completed season', () => {
    // The to-season is left out here, so the 2023 read back shows that the completed value is
    // stored and not just held in memory.
    const d = f.s.saved('CLAlboDOro', { TITOLO: 'Trofeo delle valli', STAGISPORDAL: 2022, IMMAGINE: 999 });
    const back = f.s.reload('CLAlboDOro', d.get('IDALBODORO'));
    expect([back.get('STAGISPORDAL'), back.get('STAGISPORTAL'), back.get('IMMAGINE')]).toEqual([2022, 2023, 999]);
  });
});

describe('sponsor valid-until', () => {
  // Leaves the valid-until date empty; each test decides whether it is given, filled in or
  // refused.
  function sponsor(): Document {
    return f.s.newDoc('CLSponsors', { SPONSORS: 'Forno Lanzi', ORDINDIVISUA: 1 });
  }

  // The end is 365 days later, not the same date a year on: 2024 is a leap year, so 1 January
  // leads to 31 December 2024, while 1 March leads to 1 March 2025. The time of day is dropped.
  it.each<[Date, LocalDateTime]>([
    [new Date(2024, 0, 1, 9, 0), LocalDateTime.of(2024, 12, 31)],
    [new Date(2024, 2, 1, 9, 0), LocalDateTime.of(2025, 3, 1)],
  ])('a sponsor saved from a panel on %s without an end is shown until %s', (now, until) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // Created after the clock is set, so that its dates follow the fixed day.
    const d = sponsor();
    expect(d.Validate(Reason.PanelEdit)).toBe(true);
    expect(d.get('VALIDOFINO')).toEqual(until);
  });

  // The default end date belongs to panel editing alone. Under the other three reasons the date
  // stays empty and the required check on property 5 refuses the sponsor.
  it.each([Reason.Save, Reason.ServerApply, Reason.DeviceApply])('under reason %i nothing fills it in: the sponsor is refused', (reason) => {
    const d = sponsor();
    expect(d.Validate(reason)).toBe(false);
    expect(d.get('VALIDOFINO')).toBeNull();
    expect(d.GetPropError(5)?.text).toBe(MSG_REQUIRED);
  });

  it('keeps an end date that is given', () => {
    const d = sponsor();
    d.set('VALIDOFINO', LocalDateTime.of(2030, 5, 31));
    expect(d.Validate(Reason.PanelEdit)).toBe(true);
    expect(d.get('VALIDOFINO')).toEqual(LocalDateTime.of(2030, 5, 31));
  });
});

describe('text lengths and the checks the classes leave to the engine', () => {
  // Each class refuses one character over its property's length and takes the length itself.
  it.each<[string, string, number, () => Record<string, Value>]>([
    ['CLBacheca', 'TITOLO', 50, () => ({ TESTODELMESS: 'Testo', STATUS: 1 })],
    ['CLBacheca', 'TESTODELMESS', 500, () => ({ TITOLO: 'Titolo', STATUS: 1 })],
    ['CLPubblicità', 'SITOPUBBISTI', 200, () => ({ DESTINATARI: 1 })],
    ['APPImg', 'TESTOCLUB', 50, () => ({})],
    ['APPImg', 'TESATLDELANN', 50, () => ({})],
    ['CLSponsors', 'SPONSORS', 50, () => ({ VALIDOFINO: today(), ORDINDIVISUA: 1 })],
    ['CLSponsors', 'URLSPONSOR', 150, () => ({ SPONSORS: 'Forno Lanzi', VALIDOFINO: today(), ORDINDIVISUA: 1 })],
  ])('%s.%s takes %i characters', (className, tag, max, base) => {
    // The base values satisfy the class's other required fields, so the length is the one thing
    // wrong. The tested tag is spread last and replaces any base value of the same name.
    const over = f.s.newDoc(className, { ...base(), [tag]: 'x'.repeat(max + 1) });
    expect(over.Save()).toBe(false);
    // The message quotes the first 37 characters followed by three dots, which works for every row
    // here because the shortest limit is 50.
    expect(over.GetPropError(over.PropIndex(tag))?.text).toBe(`[${'x'.repeat(37)}...] è troppo lungo; sono consentiti al massimo ${max} caratteri`);
    const fits = f.s.newDoc(className, { ...base(), [tag]: 'x'.repeat(max) });
    expect(fits.Save()).toBe(true);
    // Reading the text back shows that it was stored at full length and not cut.
    expect(f.s.reload(className, fits.getByIndex(1)).get(tag)).toBe('x'.repeat(max));
  });

  // These are values a stricter check might refuse. The classes accept them, so a new rule on one
  // of these fields would break saves that work now.
  it.each<[string, Record<string, Value>, string]>([
    ['CLBacheca', { TITOLO: 'Titolo', TESTODELMESS: 'Testo', STATUS: 1, DATADELMESSA: null }, 'an empty date'],
    ['CLBacheca', { TITOLO: 'Titolo', TESTODELMESS: 'Testo', STATUS: 5 }, 'a status outside the list'],
    ['CLPubblicità', { DESTINATARI: 4, ATTIVA: 1, FINEVISUALIZ: null }, 'an audience and a flag outside the lists, no end date'],
  ])('%s accepts %s', (className, values) => {
    const d = f.s.newDoc(className, values);
    expect(d.Save()).toBe(true);
  });

  // TESTOTORNEI and STATUS have defaults and must be set to null to be missing, while DESTINATARI
  // starts out null and needs no value here.
  it.each<[string, string, Record<string, Value>]>([
    ['CLPubblicità', 'DESTINATARI', {}],
    ['APPImg', 'TESTOTORNEI', { TESTOTORNEI: null }],
    ['CLBacheca', 'STATUS', { TITOLO: 'Titolo', TESTODELMESS: 'Testo', STATUS: null }],
  ])('%s is refused without %s', (className, tag, values) => {
    const d = f.s.newDoc(className, values);
    expect(d.Save()).toBe(false);
    expect(d.GetPropError(d.PropIndex(tag))?.text).toBe(MSG_REQUIRED);
  });
});

describe('home-tile images', () => {
  it('stores a picture of any size unchanged and never stores the help text', () => {
    // Multiplying by 31 and keeping the low byte runs through all 256 byte values, so a change to
    // any kind of byte would show. The content is no real picture, and it is stored all the same.
    const big = Uint8Array.from({ length: 80_000 }, (_, i) => (i * 31) & 0xff);
    const d = f.s.saved('APPImg', { IMGSQUADRE: big, TESTOSQUADRE: 'LE NOSTRE SQUADRE', HELP: 'Le immagini delle tessere' });
    const back = f.s.reload('APPImg', d.get('IDAPPIMG'));
    expect(back.get('IMGSQUADRE')).toEqual(big);
    expect(back.get('TESTOSQUADRE')).toBe('LE NOSTRE SQUADRE');
    // The help text was set before saving, so null after the reload shows that it has no place in
    // the database.
    expect(back.get('HELP')).toBeNull();
  });

  it('lets a club keep two records, and sends both', () => {
    f.s.saved('APPImg', {});
    f.s.saved('APPImg', { TESTOCLUB: 'LA SOCIETÀ' });
    // The first record keeps its default title CLUB, which tells the two apart. Sorting removes
    // any dependence on the order sent.
    expect(f.s.resync('APPImg', f.clubA).docs.map((d) => toText(d.get('TESTOCLUB'))).sort()).toEqual(['CLUB', 'LA SOCIETÀ']);
  });
});

describe('organisation chart and staff entries', () => {
  it('read the person and the role through the master query; setting the mirrors stores nothing', () => {
    const staff = f.s.saved('CLStaffTecnico', { IDANAGRAFICA: f.person.A, IDRUOLDISRUO: f.role.A, IDCATEGCATEG: f.category.A });
    // Built with createDocument, its id set raw and then loaded, so that the values come from the
    // stored row and the query behind it.
    const loaded = f.s.createDocument('CLStaffTecnico')!;
    loaded.setRaw(1, staff.get('IDSTAFFTECNI'));
    loaded.Load();
    // These two properties mirror the person and the role. Setting them must neither block the
    // save nor change what is stored.
    loaded.set('NOMEESTESO', 'Altro Nome');
    loaded.set('ORDINEVISUAL', 9);
    expect(loaded.Save()).toBe(true);
    // A second document is loaded from the database, since the first still holds the values just
    // set.
    const again = f.s.createDocument('CLStaffTecnico')!;
    again.setRaw(1, staff.get('IDSTAFFTECNI'));
    again.Load();
    expect([again.get('NOMEESTESO'), again.get('RULOESTESO'), again.get('ORDINEVISUAL')]).toEqual(['Ferri Olga', 'Presidente', 1]);
  });

  it('let the same person hold several rows', () => {
    // The same person and role are used twice, so the two saves differ only by their own ids; no
    // rule may treat the second as a duplicate.
    const values = { IDANAGRAFICA: f.person.A, IDRUO1DISRU1: f.role.A };
    f.s.saved('CLOrganigramma', values);
    f.s.saved('CLOrganigramma', values);
    expect(f.s.resync('CLOrganigramma', f.clubA).docs).toHaveLength(2);
  });
});
