// Receipts: numbering per club and season, the duplicate-number refusal inside the save, and the
// total of the detail lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG_REQUIRED } from '../../../src/platform/document/index.js';
import type { Document } from '../../../src/platform/document/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { AccountsSession, CLUB_A, CLUB_B, PERSON, REASON, clubsAndPeople, id } from './fixture.js';

/**
 * Replaced before each test. Several tests compare whole tables such as DETTAGINCASS, so they rely
 * on a session that starts without receipts or lines.
 */
let s: AccountsSession;
/**
 * Never reset, so the keys built from it (INC00001, INC00002 and so on) stay distinct for the
 * whole run of the file.
 */
let serial = 0;

beforeEach(() => {
  s = new AccountsSession();
  clubsAndPeople(s);
  // the login record's season start is stale: the clubs' own rows say 2024
  s.login({ club: CLUB_A, user: 'Marta Lenzi', season: LocalDateTime.of(2023, 7, 1) });
});
afterEach(() => s.close());

/**
 * Writes the row straight into INCASSI, past the document and its checks. That lets a test place
 * any number on any date, even two equal numbers in one season, which a save would refuse. The
 * returned key can be given to loadDoc.
 */
function storedReceipt(club: string, number: number | null, date: string): string {
  const key = id(`INC${String(++serial).padStart(5, '0')}`);
  s.insertRow('INCASSI', { IDINCASSO: key, IDCLUBINCASS: club, IDANAGRINCAS: PERSON, DATAINCASSO: `${date} 00:00:00`, IMPORTINCASS: 10, RICEVUINCASS: number });
  return key;
}

/**
 * Stored rows and the login have to be in place before the call, because the tests read the
 * proposed number straight from the result. The amount stays empty, so a test that expects a save
 * to pass must set IMPORTINCASS or add lines.
 */
function newReceipt(): Document {
  const r = s.newDoc('CLIncasso');
  r.set('IDANAGRAFICA', PERSON);
  return r;
}

/**
 * Adding a line leaves the receipt's total pending; it is up to date only after endRequest or
 * Save. The throw makes a refused line fail here rather than in a later expectation.
 */
function addLine(r: Document, amount: Value): Document {
  const line = r.coll('DETTAGINCASS').addNew();
  if (!line) throw new Error('no line');
  line.set('IDCAUSCAUDEB', REASON);
  line.set('IMPORTDETTAG', amount);
  return line;
}

/**
 * Table and column names go into the SQL text because a placeholder can stand only for a value;
 * the key itself is bound.
 */
function stored(table: string, keyColumn: string, key: Value): Record<string, Value>[] {
  return s.rows(`select * from ${table} where ${keyColumn} = ?`, [key]);
}

describe('receipt numbering', () => {
  // Each case gives the stored numbers with their dates, then the number a new receipt must
  // propose. The proposal is the highest number plus one, so the gap between 2 and 7 is not
  // filled.
  it.each<[string, [number, string][], number]>([
    ['a fresh season starts from 1', [], 1],
    ['1, 2 and 7 in the season give 8', [[1, '2024-07-10'], [2, '2024-08-01'], [7, '2025-01-20']], 8],
    ['a receipt dated on the season start day counts', [[4, '2024-07-01']], 5],
  ])('%s', (_name, season, expected) => {
    // other clubs and the previous season play no part
    storedReceipt(CLUB_B, 50, '2024-10-01');
    // 15 March 2024 is before the club's own season start but after the stale one in the login
    // record. Counting from the login's date would see this 30 and propose 31 instead of 1.
    storedReceipt(CLUB_A, 30, '2024-03-15');
    for (const [n, date] of season) storedReceipt(CLUB_A, n, date);
    expect(newReceipt().get('RICEVUTA')).toBe(expected);
  });

  it("follows the season of the receipt's club", () => {
    storedReceipt(CLUB_B, 50, '2024-10-01');
    // after club A's season start but before club B's
    storedReceipt(CLUB_B, 60, '2024-08-15');
    // Club B counts only the 50, hence 51. With club A's earlier season start the 60 of 15 August
    // would count too and give 61.
    s.login({ club: CLUB_B });
    expect(newReceipt().get('RICEVUTA')).toBe(51);
  });

  it('gives 1 when the club is unknown', () => {
    storedReceipt(CLUB_A, 3, '2024-08-01');
    // This id has no club row to take a season start from. The number falls back to 1, and no
    // error is recorded.
    s.login({ club: id('CLUBSCONOSCIUTO') });
    expect(newReceipt().get('RICEVUTA')).toBe(1);
    expect(s.errors).toEqual([]);
  });
});

describe('duplicate receipt number', () => {
  it('refuses the second of two receipts prepared together, leaving nothing of it', () => {
    const first = newReceipt();
    const second = newReceipt();
    // Neither receipt is stored yet, so both are offered the same number. The clash can only come
    // out when the second one is saved.
    expect([first.get('RICEVUTA'), second.get('RICEVUTA')]).toEqual([1, 1]);

    // on the season start day itself
    first.set('DATA', LocalDateTime.of(2024, 7, 1));
    first.set('IMPORTINCASS', 40);
    expect(first.Save()).toBe(true);

    // These lines give the refused save something that could be left behind in DETTAGINCASS, which
    // is then compared whole.
    addLine(second, 25);
    addLine(second, 5);
    expect(second.Save()).toBe(false);
    expect(second.GetDocErrors()).toEqual(['Numero ricevuta esistente']);
    expect(stored('INCASSI', 'IDINCASSO', second.get('IDINCASSO'))).toEqual([]);
    expect(s.rows('select * from DETTAGINCASS')).toEqual([]);
    expect(stored('INCASSI', 'IDINCASSO', first.get('IDINCASSO'))).toHaveLength(1);

    // with a free number it goes in, lines and all
    second.set('RICEVUTA', 2);
    expect(second.Save()).toBe(true);
    expect(s.rows('select * from DETTAGINCASS')).toHaveLength(2);

    // saving again with the number unchanged passes
    first.set('DACERTIFICAR', -1);
    // The stored row with number 1 is this very receipt, so the duplicate check must not count it.
    // The changed DACERTIFICAR, read back below, proves that the save really wrote.
    expect(first.Save()).toBe(true);
    expect(stored('INCASSI', 'IDINCASSO', first.get('IDINCASSO'))[0]?.DACERTIINCAS).toBe(-1);
  });

  it.each<[string, (r: Document) => void, boolean]>([
    ['a receipt without a number', (r) => r.set('RICEVUTA', null), true],
    ["another club's number", (r) => r.set('RICEVUTA', 5), true],
    ["a number of the previous season", (r) => r.set('RICEVUTA', 30), true],
    ["the same number in the club's season", (r) => r.set('RICEVUTA', 3), false],
    [
      "a number taken in the receipt's own club, not the login's",
      (r) => {
        // The login stays on club A, where 5 is free. Only a check that reads the club from the
        // receipt finds club B's 5 and refuses.
        r.set('IDCLUB', CLUB_B);
        r.set('RICEVUTA', 5);
      },
      false,
    ],
  ])('%s', (_name, change, saved) => {
    storedReceipt(CLUB_A, 3, '2024-09-01');
    storedReceipt(CLUB_A, 30, '2024-03-15');
    storedReceipt(CLUB_B, 5, '2024-10-01');
    const r = newReceipt();
    // An amount is required when there are no lines. With 12 in place, a refusal can come only
    // from the number.
    r.set('IMPORTINCASS', 12);
    change(r);
    expect(r.Save()).toBe(saved);
    expect(stored('INCASSI', 'IDINCASSO', r.get('IDINCASSO'))).toHaveLength(saved ? 1 : 0);
    if (!saved) expect(r.GetDocErrors()).toEqual(['Numero ricevuta esistente']);
  });

  it('lets a receipt be deleted even when another one shares its number', () => {
    // Two receipts with number 4 in one season can be set up only by direct insert. If the
    // duplicate check also ran on deletion, the other row would block the save.
    const one = storedReceipt(CLUB_A, 4, '2024-08-01');
    const other = storedReceipt(CLUB_A, 4, '2024-08-02');
    const r = s.loadDoc('CLIncasso', one);
    r.MarkDeleted();
    expect(r.Save()).toBe(true);
    expect(stored('INCASSI', 'IDINCASSO', one)).toEqual([]);
    expect(stored('INCASSI', 'IDINCASSO', other)).toHaveLength(1);
  });
});

describe('total of the lines', () => {
  // Each case gives the line amounts, the expected total and the expected amount, which starts at
  // 99. Only a total above zero replaces it: 30 + 20 writes 50, while 10 - 10 and -5 leave 99.
  // Added as binary floats, 0.1 and 0.2 give 0.30000000000000004, which toBe(0.3) would reject.
  it.each<[string, number[], number, number]>([
    ['30 and 20 replace the amount entered', [30, 20], 50, 50],
    ['0.1 and 0.2 add up as decimals', [0.1, 0.2], 0.3, 0.3],
    ['lines adding up to 0 leave the amount', [10, -10], 0, 99],
    ['a negative total leaves the amount', [-5], -5, 99],
    ['no lines leave the amount', [], 0, 99],
  ])('%s', (_name, amounts, total, amount) => {
    const r = newReceipt();
    r.set('IMPORTINCASS', 99);
    for (const a of amounts) addLine(r, a);
    // Runs the pending total without saving, so the case with a negative total can be read without
    // going through the save's checks.
    s.endRequest();
    expect(r.get('TOTALEDETTAG')).toBe(total);
    expect(r.get('IMPORTINCASS')).toBe(amount);
  });

  it('saves the lines with the receipt and their total as its amount; a load recomputes it', () => {
    const r = newReceipt();
    r.set('IMPORTINCASS', 99);
    addLine(r, 30);
    addLine(r, 20);
    // saved inside the same request: the save runs the pending total first
    expect(r.Save()).toBe(true);

    const key = r.get('IDINCASSO');
    // The whole row is compared, so values the test never set count as well: today's date, number
    // 1, the payment and certificate defaults, and the user from the login.
    expect(stored('INCASSI', 'IDINCASSO', key)).toEqual([
      {
        IDINCASSO: key, IDCLUBINCASS: CLUB_A, IDANAGRINCAS: PERSON, DATAINCASSO: LocalDateTime.today().toSql(),
        IMPORTINCASS: 50, RICEVUINCASS: 1, MEZZOINCASSO: 1, DACERTIINCAS: 0, UTENTEINCASS: 'Marta Lenzi',
      },
    ]);
    // The lines carry the receipt's key and club although addLine sets neither. Sorting by amount
    // keeps the comparison independent of the order of insertion.
    expect(s.rows('select IDINCASSO, IDCACADEDEIN, IDCLUB, IMPODETTINCA from DETTAGINCASS order by IMPODETTINCA')).toEqual([
      { IDINCASSO: key, IDCACADEDEIN: REASON, IDCLUB: CLUB_A, IMPODETTINCA: 20 },
      { IDINCASSO: key, IDCACADEDEIN: REASON, IDCLUB: CLUB_A, IMPODETTINCA: 30 },
    ]);

    const back = s.loadDoc('CLIncasso', String(key));
    expect(back.get('COGNOMEENOME')).toBe('Brivio Lucia');
    expect(back.coll('DETTAGINCASS').count).toBe(2);
    // The INCASSI row above has no column for the total, so it has to come from the lines.
    // Recomputing it must not mark the freshly loaded receipt as changed.
    expect([back.get('TOTALEDETTAG'), back.get('IMPORTINCASS'), back.updated]).toEqual([50, 50, false]);
  });

  it('leaves a line marked for deletion out of the total', () => {
    const r = newReceipt();
    addLine(r, 30);
    addLine(r, 20);
    expect(r.Save()).toBe(true);

    const back = s.loadDoc('CLIncasso', String(r.get('IDINCASSO')));
    // Were the 20 line not found, nothing would be marked and the total would stay 50, so the
    // expectation of 30 below also covers the search.
    const twenty = back.coll('DETTAGINCASS').toArray().find((l) => l.get('IMPORTDETTAG') === 20);
    twenty?.MarkDeleted();
    expect(back.Save()).toBe(true);
    expect(back.get('TOTALEDETTAG')).toBe(30);
    expect(stored('INCASSI', 'IDINCASSO', r.get('IDINCASSO'))[0]?.IMPORTINCASS).toBe(30);
    expect(s.rows('select IMPODETTINCA from DETTAGINCASS')).toEqual([{ IMPODETTINCA: 30 }]);
  });

  it('refuses a receipt with neither lines nor amount', () => {
    // With no lines the total is 0 and does not fill the amount, so the required check on
    // IMPORTINCASS refuses the save.
    const r = newReceipt();
    expect(r.Save()).toBe(false);
    expect(r.GetPropError(r.PropIndex('IMPORTINCASS'))?.text).toBe(MSG_REQUIRED);
    expect(s.rows('select * from INCASSI')).toEqual([]);
  });
});
