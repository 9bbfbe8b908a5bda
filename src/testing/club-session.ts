// A session for the club-structure documents: the real database object on a SQLite file in a
// temp folder (the device schema), the component's real in-memory store and document factory,
// and what the club classes ask of a session (alerts, the session user's club, pictures).
import { IMDBDef1 } from '../component/store.js';
import type { Value } from '../platform/value/index.js';
import { ComponentTestSession } from './component-session.js';
import '../documents/club/index.js';

// Fictional ids of the fixture's two clubs and their users.
export const CLUB_A = 'AAAAAAAAAAAAAAAAAAA1';
export const CLUB_B = 'BBBBBBBBBBBBBBBBBBB2';
export const USER_A = 'UUUUUUUUUUUUUUUUUUA1';
export const USER_B = 'UUUUUUUUUUUUUUUUUUB2';

export class ClubTestSession extends ComponentTestSession {
  /** IDELENCOCLUB of the session user. */
  ownClub: Value = null;

  constructor() {
    super('club');
    this.closeAfterEach();
  }

  override getIDELENCOCLUB(): Value {
    return this.ownClub;
  }

  /** Pretends a synchronisation run is (or is not) under way. */
  syncing(running: boolean): void {
    this.sync = { isRunning: running, onRecordChange: () => undefined };
  }

  login(field: keyof typeof IMDBDef1, value: Value): void {
    this.setLogin(IMDBDef1[field], value);
  }

  loginValue(field: keyof typeof IMDBDef1): Value {
    return this.loginField(IMDBDef1[field]);
  }

  protected override filler(type: string): Value {
    return /char/.test(type) ? 'x' : /date/.test(type) ? '2016-01-01 00:00:00' : 0;
  }

  column(table: string, column: string, keyColumn: string, key: string): Value {
    return this.dbo().queryOne(`select ${column} as V from ${table} where ${keyColumn} = ?`, [key])?.['V'] ?? null;
  }

  /** Two clubs, each with one user, two categories and a role. */
  twoClubs(): void {
    this.insertRow('ELENCOCLUB', { IDCLUB: CLUB_A, SOCIETACLUB: 'Polisportiva Airone' });
    this.insertRow('ELENCOCLUB', { IDCLUB: CLUB_B, SOCIETACLUB: 'Atletico Brugola' });
    this.insertRow('UTENSECOLIVE', { IDUTESECLIUT: USER_A, IDELENCLUUTE: CLUB_A, NOMEUTENTE: 'Ada Rossi' });
    this.insertRow('UTENSECOLIVE', { IDUTESECLIUT: USER_B, IDELENCLUUTE: CLUB_B, NOMEUTENTE: 'Bruno Verdi' });
    for (const [id, club] of [['CATA1', CLUB_A], ['CATA2', CLUB_A], ['CATB1', CLUB_B], ['CATB2', CLUB_B]] as const) {
      this.insertRow('CATEGORIE', { IDCATEGCATEG: id.padEnd(20, '0'), IDELENCLUCAT: club, CATEGORIA: id });
    }
    this.insertRow('RUOLISPORTIV', { IDRUOLODISIC: 'ROLEA'.padEnd(20, '0'), IDELENCLURUO: CLUB_A, DESCRITRUOLO: 'Allenatore' });
    this.insertRow('RUOLISPORTIV', { IDRUOLODISIC: 'ROLEB'.padEnd(20, '0'), IDELENCLURUO: CLUB_B, DESCRITRUOLO: 'Preparatore' });
  }
}

export function newSession(): ClubTestSession {
  return new ClubTestSession();
}
