/*
 * Checks the lookups that resolve a user or club id to a club, role or category, find a login
 * already in use, and fetch a team's number by name. One temporary database is filled before the
 * tests and shared by them; the tests just read it, so their order does not matter. Several
 * lookups distinguish null from the empty text, and the expectations keep the two apart. A fresh
 * recorder per test holds the log lines, alerts and errors that go with each result.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/platform/db/sqlite.node.js';
import { newId } from '../../../src/platform/value/index.js';
import { EsisteUser, GetCategoriaFromUtente2livello, GetClubFromUtenteOrClub, GetRuoloFromUtente2livello, IsCircoloVela, RecuperaMatricola } from '../../../src/component/procedures/lookups.js';
import { recorder } from './fixture.js';
import { tempFolder, removeTempFolder } from '../../../src/testing/temp-folder.js';

// Just the columns the lookups read; the real schema has more.
const SCHEMA = `
  CREATE TABLE ELENCOCLUB (IDCLUB char(20) NOT NULL PRIMARY KEY, SOCIETACLUB varchar(50) NOT NULL);
  CREATE TABLE UTENSECOLIVE (IDUTESECLIUT char(20) NOT NULL PRIMARY KEY, IDELENCLUUTE char(20) NOT NULL,
    IDCATECATUTE char(20), USEREMAIUTEN varchar(50) NOT NULL, PASSWOUTENTE varchar(50) NOT NULL,
    RUOLOUTENTE integer NOT NULL);
  CREATE TABLE ICONEUTILIZZ (IDICOUTIICUT char(20) NOT NULL PRIMARY KEY, MATSQUOSPGA1 varchar(10), NOMSQUICOUTI varchar(50));
`;

/**
 * Ids are generated per run, so expectations refer to these constants and not to fixed texts.
 */
const club = newId();
const otherClub = newId();
const category = newId();
const coach = newId(); // a user with a category
const secretary = newId(); // a user without one, whose id is also a club's
const stray = newId(); // a user whose club has no row
const strayClub = newId();

let dir: string;
/**
 * Created here so that the tests can refer to it, but usable only after beforeAll has opened it.
 */
const db = new NodeConnection();

beforeAll(() => {
  dir = tempFolder('procedures-');
  db.open(join(dir, 'lookups.db'));
  db.execute(SCHEMA);
  const addClub = (id: string, name: string) => db.execute('INSERT INTO ELENCOCLUB VALUES (?, ?)', [id, name]);
  addClub(club, 'Polisportiva Valcorta');
  addClub(otherClub, 'US Brenneto');
  // This club deliberately has a user's id. Looking that id up must give the user's club,
  // otherClub, which shows that users are searched before clubs are considered.
  addClub(secretary, 'Circolo Omonimo');
  const addUser = (id: string, clubId: string, cat: string | null, mail: string, pwd: string, role: number) =>
    db.execute('INSERT INTO UTENSECOLIVE VALUES (?, ?, ?, ?, ?, ?)', [id, clubId, cat, mail, pwd, role]);
  addUser(coach, club, category, 'mister.fabbrone@valcorta.example', 'Pr0va!Pass', 14);
  // The apostrophe in the address goes in as a bound parameter, and a later test searches for it
  // in other letter case.
  addUser(secretary, otherClub, null, "d'arcangeli@brenneto.example", 'Segr3ta?', 11);
  // The club id has no row in ELENCOCLUB; the schema declares no foreign key, so the insert
  // succeeds.
  addUser(stray, strayClub, null, 'senza.club@example.org', 'Orfan0!x', 12);
  const addIcon = (number: string, name: string) =>
    db.execute('INSERT INTO ICONEUTILIZZ VALUES (?, ?, ?)', [newId(), number, name]);
  addIcon('M-0042', 'Atletico Fontespina');
  // The next two names differ only in letter case, so a search that ignores case matches both
  // rows.
  addIcon('M-0077', 'Real Calvario');
  addIcon('M-0078', 'REAL CALVARIO');
});

afterAll(() => {
  // The connection is closed before its folder is removed, since some platforms refuse to delete
  // an open file.
  db.close();
  removeTempFolder(dir);
});

describe('GetClubFromUtenteOrClub', () => {
  it.each([
    ['a user gives the user’s club', coach, club],
    ['a user id that is also a club’s gives the user’s club', secretary, otherClub],
    ['a club gives itself', club, club],
    ['a user whose club has no row still gives that club', stray, strayClub],
    ['an unknown id gives the empty text', newId(), ''],
    ['null gives the empty text', null, ''],
  ])('%s', (_label, domain, expected) => {
    const ctx = recorder();
    expect(GetClubFromUtenteOrClub(ctx, db, domain)).toBe(expected);
    // A null id is logged as nothing after the colon, not as the word "null".
    expect(ctx.logs).toEqual(['Get Club parametro input:' + (domain ?? '')]);
  });

  it('reports a failed query and gives the empty value, not the empty text', () => {
    const ctx = recorder();
    // Never opened, so the query fails without disturbing the shared connection.
    const closed = new NodeConnection();
    // Null marks a failure here, while the empty text means that the id was looked up and not
    // found.
    expect(GetClubFromUtenteOrClub(ctx, closed, club)).toBeNull();
    expect(ctx.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'GetClubFromUtenteOrClub']]);
  });
});

describe('GetRuoloFromUtente2livello', () => {
  it('gives the user’s role', () => {
    const ctx = recorder();
    expect(GetRuoloFromUtente2livello(ctx, db, coach)).toBe(14);
    expect(ctx.logs).toEqual(['Get Ruolo parametro input:' + coach]);
  });

  it('gives 20 for an unknown user and logs two lines', () => {
    const ctx = recorder();
    // An unknown user is no error: the role falls back to 20, and the second log line is the sign
    // that it was not read from a row.
    expect(GetRuoloFromUtente2livello(ctx, db, 'nobody')).toBe(20);
    expect(ctx.logs).toEqual(['Get Ruolo parametro input:nobody', 'ruolo utente secondo livello non trovato']);
  });
});

describe('GetCategoriaFromUtente2livello', () => {
  it.each([
    ['a user with a category', coach, category, []],
    ['a user without one gives the empty value', secretary, null, []],
    ['an unknown user gives the empty text', 'nobody', '', ['categoria collegata non trovato']],
  ])('%s', (_label, id, expected, notFound) => {
    const ctx = recorder();
    expect(GetCategoriaFromUtente2livello(ctx, db, id)).toBe(expected);
    // A null category and the empty text log the same output line. Only the additional "non
    // trovato" line separates an unknown user from one without a category.
    expect(ctx.logs).toEqual([
      'Get Categoria parametro input:' + id,
      ...notFound,
      'Get Categoria output: ' + (expected ?? ''),
      '---------------',
    ]);
  });
});

// A login counts as taken when address and password both match a row that belongs to a user other
// than the given id. The coach's own login with the coach's id is therefore false, and so is any
// search with a null id.
describe('EsisteUser', () => {
  it.each([
    ['the very user whose id is given', 'mister.fabbrone@valcorta.example', coach, 'Pr0va!Pass'],
    ['a null user id matches no row', 'mister.fabbrone@valcorta.example', null, 'Pr0va!Pass'],
    ['another password', 'mister.fabbrone@valcorta.example', secretary, 'Pr0va!Pas'],
    ['a quote in the address is a value, not SQL', "x' OR '1'='1", secretary, "x' OR '1'='1"],
  ])('%s: false', (_label, mail, userId, pwd) => {
    const ctx = recorder();
    expect(EsisteUser(ctx, db, mail, userId, pwd)).toBe(false);
    // A false result must stay silent; the alert belongs to the true case.
    expect(ctx.alerts).toEqual([]);
  });

  it('finds another user’s login in other letter case and names the club', () => {
    const ctx = recorder();
    // Both values differ from the stored ones in letter case: "Segr3ta?" is found as "SEGR3TA?".
    // The id passed is the coach's, so the secretary's row counts as another user's.
    expect(EsisteUser(ctx, db, "D'Arcangeli@Brenneto.example", coach, 'SEGR3TA?')).toBe(true);
    // The address is shown in capitals, not as typed or stored.
    expect(ctx.alerts).toEqual(["La mail: D'ARCANGELI@BRENNETO.EXAMPLE è già in uso nel club: US Brenneto"]);
  });

  it('names no club when the user’s club has no row', () => {
    const ctx = recorder();
    expect(EsisteUser(ctx, db, 'senza.club@example.org', coach, 'orfan0!x')).toBe(true);
    // The login is still reported as taken. Just the name after the colon is left out, so a
    // missing club row must not hide the match.
    expect(ctx.alerts).toEqual(['La mail: SENZA.CLUB@EXAMPLE.ORG è già in uso nel club: ']);
  });
});

describe('RecuperaMatricola', () => {
  it.each([
    ['name in capitals finds the mixed-case row', 'ATLETICO FONTESPINA', 'M-0042'],
    ['two rows with the name: the first the database returns', 'real calvario', 'M-0077'],
    ['unknown team', 'Sporting Nessuno', null],
    ['empty name', '', null],
    ['null name', null, null],
  ])('%s', (_label, name, number) => {
    // Case is ignored, so "real calvario" matches two rows and one number comes back. Unknown,
    // empty and null names all give null.
    expect(RecuperaMatricola(recorder(), db, name)).toBe(number);
  });
});

describe('IsCircoloVela', () => {
  // The function gets no database, and the answer is false for an existing club as well as for
  // null.
  it.each([[club], [null]])('is false for %s', (id) => {
    expect(IsCircoloVela(recorder(), id)).toBe(false);
  });
});
