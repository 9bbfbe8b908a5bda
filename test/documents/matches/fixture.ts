// A session for the match documents: the real database object on a SQLite file with the device
// schema in a temp folder, the component's in-memory records and class factory, and two
// fictional clubs with categories, people, a role, a user and matches.
import { runResyncClient } from '../../../src/platform/document/index.js';
import { LocalDateTime, newId, type Value } from '../../../src/platform/value/index.js';
import { ComponentTestSession } from '../../../src/testing/component-session.js';
import '../../../src/documents/index.js';
import { ensureCallUpClubs } from '../../../src/documents/matches/callup-clubs.js';

export class MatchTestSession extends ComponentTestSession {
  override DATAMINIGARE = LocalDateTime.of(2016, 6, 1);

  constructor() {
    super('matches', 'matches.db');
    this.closeAfterEach();
    // the call-ups' filters read the server's side tables of their matches' clubs
    ensureCallUpClubs(this.dbo());
  }

  /** The documents a client of `domain` gets of the class in a full download. */
  resync(className: string, domain: string, lastSync: LocalDateTime | null = null) {
    const r = runResyncClient(this, className, domain, lastSync);
    if (!r) throw new Error(`unknown class ${className}`);
    return { ...r, docs: r.collection.toArray() };
  }
}

export interface ClubFixture {
  club: string;
  category: string;
  user: string;
  role: string;
  persons: string[];
}

/** A club with one category, a club user, a sporting role and the persons named. */
export function addClub(s: MatchTestSession, name: string, category: string, persons: string[]): ClubFixture {
  const club = newId();
  const cat = newId();
  const user = newId();
  const role = newId();
  s.insert('ELENCOCLUB', { IDCLUB: club, SOCIETACLUB: name });
  s.insert('CATEGORIE', { IDCATEGCATEG: cat, IDELENCLUCAT: club, CATEGORIA: category, VISUCONVCATE: -1 });
  s.insert('UTENSECOLIVE', { IDUTESECLIUT: user, IDELENCLUUTE: club, NOMEUTENTE: `Segreteria ${name}` });
  s.insert('RUOLISPORTIV', { IDRUOLODISIC: role, IDELENCLURUO: club, DESCRITRUOLO: 'Dirigente accompagnatore', ORDIDIVISRUO: 4 });
  const ids = persons.map((p) => {
    const id = newId();
    s.insert('ANAGRAFICHE', { IDANAGRAFICA: id, IDELENCLUANA: club, IDCATECATANA: cat, COGNENOMEANA: p });
    return id;
  });
  return { club, category: cat, user, role, persons: ids };
}

/** A stored match of the club's category. */
export function addMatch(
  s: MatchTestSession,
  f: ClubFixture,
  kickOff: LocalDateTime,
  home: string,
  away: string,
  extra: Record<string, Value> = {},
): string {
  const id = newId();
  s.insert('GARE', {
    IDGAREGARA: id,
    DATAORAGARA: kickOff,
    IDCATECATGAR: f.category,
    IDELENCLUGAR: f.club,
    SQUAOSPIGAR1: home,
    SQUAOSPIGARA: away,
    ...extra,
  });
  return id;
}

/** A stored call-up of a person for a match. */
export function addCallUp(s: MatchTestSession, club: string, match: string, person: string, extra: Record<string, Value> = {}): string {
  const id = newId();
  s.insert('ATLETICONVOC', { IDATLCONALCO: id, IDELECLUALCO: club, IDGARGARALCO: match, IDANAGALTCON: person, ...extra });
  return id;
}

/** A stored manager's call-up; a null role leaves the role out. */
export function addManager(s: MatchTestSession, club: string, match: string, person: string, role: string | null): string {
  const id = newId();
  s.insert('DIRIGECONVOC', { IDDIRIGCONVO: id, IDCLUBDIRCON: club, IDGARGARDICO: match, IDANAGDIRCON: person, IDRUDIRUDICO: role });
  return id;
}

/** Today at the given time, from the test's clock. */
export function today(hour = 0, minute = 0, second = 0): LocalDateTime {
  const t = LocalDateTime.today();
  return LocalDateTime.of(t.year, t.month, t.day, hour, minute, second);
}
