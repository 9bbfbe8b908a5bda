// A session for the sailing documents over the club documents' test session (real database
// object on a SQLite file, the component's store and factory), with the worker-runtime flag,
// and a fixture of two clubs: a sailing club (discipline 8) and a football club, each with a
// user, regattas, admitted classes and entries.
import type { Value } from '../../../src/platform/value/index.js';
import '../../../src/documents/sailing/index.js';
import { ClubTestSession } from '../../../src/testing/club-session.js';

// Fictional ids, chosen so that their text order is the order written here.
export const CLUB_VELA = 'VVVVVVVVVVVVVVVVVVV8';
export const CLUB_CALCIO = 'CCCCCCCCCCCCCCCCCCC1';
export const USER_VELA = 'UUUUUUUUUUUUUUUUUUV8';
export const USER_CALCIO = 'UUUUUUUUUUUUUUUUUUC1';
export const NOWHERE = 'ZZZZZZZZZZZZZZZZZZZZ';

export const BOATS = ['BOAT0000000000000001', 'BOAT0000000000000002'] as const;
export const ACCOUNT = 'ACCT0000000000000001';

export function id(prefix: string, n: number): string {
  return prefix + String(n).padStart(20 - prefix.length, '0');
}

/** How the session tells a sailing club: the procedure library's lookup, or by the club's discipline (8). */
export type SailingClubs = 'library' | 'by discipline';

export class SailingTestSession extends ClubTestSession {
  constructor(private readonly sailingClubs: SailingClubs = 'library') {
    super();
  }

  override IsCircoloVela(clubId: Value): boolean {
    return this.sailingClubs === 'by discipline' ? this.discipline(String(clubId)) === 8 : super.IsCircoloVela(clubId);
  }

  /** The club's discipline, as ELENCOCLUB holds it. */
  discipline(club: string): number {
    return Number(this.column('ELENCOCLUB', 'DISCSPORCLUB', 'IDCLUB', club) ?? 0);
  }

  foreignKeys(on: boolean): void {
    this.dbo().execute(`pragma foreign_keys = ${on ? 'ON' : 'OFF'}`);
  }

  /**
   * The sailing club organises regattas R1 and R2 with three admitted classes each and two
   * entries each; the football club organises R3 with two admitted classes and one entry.
   */
  twoSailingClubs(): void {
    this.insertRow('ELENCOCLUB', { IDCLUB: CLUB_VELA, SOCIETACLUB: 'Circolo Velico Gabbiano', DISCSPORCLUB: 8 });
    this.insertRow('ELENCOCLUB', { IDCLUB: CLUB_CALCIO, SOCIETACLUB: 'Sporting Brughiera', DISCSPORCLUB: 1 });
    this.insertRow('UTENSECOLIVE', { IDUTESECLIUT: USER_VELA, IDELENCLUUTE: CLUB_VELA, NOMEUTENTE: 'Marina Scotta' });
    this.insertRow('UTENSECOLIVE', { IDUTESECLIUT: USER_CALCIO, IDELENCLUUTE: CLUB_CALCIO, NOMEUTENTE: 'Piero Gallo' });
    BOATS.forEach((b, i) => this.insertRow('CLASSIVELICH', { IDCLASSVELIC: b, NOMECLASVELI: `Deriva ${i + 1}`, SELECLASVELI: -1, LOACLASSVELI: 4.2 }));
    this.insertRow('UTENTIISCRIZ', { IDUTEISCUTIS: ACCOUNT, NOMEUTENISCR: 'Lia Onda', USEMAIUTEISC: 'lia@example.test', USEPASUTEISC: 'x' });
    const regattas: [string, string, number, number][] = [
      ['R1', CLUB_VELA, 3, 2],
      ['R2', CLUB_VELA, 3, 2],
      ['R3', CLUB_CALCIO, 2, 1],
    ];
    let admitted = 0;
    let entries = 0;
    for (const [name, club, classes, boats] of regattas) {
      const regatta = id(name, 0);
      this.insertRow('REGATE', { IDREGATREGAT: regatta, NOMEREGATA: `Trofeo ${name}`, DADATAREGATA: '2016-05-10 00:00:00', IDCLUB: club });
      for (let i = 0; i < classes; i++) {
        this.insertRow('CLASSIAMMESS', {
          IDCLASSAMMES: id('CA', ++admitted),
          IMPISCCLAAMM: 25.5,
          IDREGRE1CLAM: regatta,
          IDCLAVEL1AMM: BOATS[i % 2] as string,
        });
      }
      for (let i = 0; i < boats; i++) {
        const n = ++entries;
        this.insertRow('ISCRIZIONI', {
          IDISCRIZIONE: id('IS', n),
          DATACREAISCR: '2016-04-01 00:00:00',
          PAGAMEISCRIZ: 1,
          IDREGREG1ISC: regatta,
          IDCLAVEL1ISC: BOATS[0],
          NOMEEQUIPAGG: `Armatore ${n}`,
          EMAILISCRIZI: `armatore${n}@example.test`,
          MOBILEISCRIZ: `333000000${n}`,
        });
      }
    }
  }

  /** The keys of the club's rows of a child table, by the regatta they hang on. */
  keysOfClub(table: string, keyColumn: string, regattaColumn: string, club: string): string[] {
    return this.dbo()
      .query(
        `select A.${keyColumn} as K from ${table} A join REGATE B on B.IDREGATREGAT = A.${regattaColumn} where B.IDCLUB = ? order by A.${keyColumn}`,
        [club],
      )
      .rows.map((r) => String(r['K'] as Value));
  }
}

export function newSailingSession(sailingClubs?: SailingClubs): SailingTestSession {
  return new SailingTestSession(sailingClubs);
}
