// A session for the tournament documents: the real database object on a SQLite file in a temp
// folder (the device schema), the component's real in-memory records and document factory, and
// the two members the tournament classes read of a session (the generic tournaments club and
// the worker-runtime flag). Plus a small world of three clubs and their tournament rows.
import { IMDBDef1 } from '../../../src/component/store.js';
import type { Document } from '../../../src/platform/document/index.js';
import { guidToId, type Value } from '../../../src/platform/value/index.js';
import { ComponentTestSession } from '../../../src/testing/component-session.js';
import '../../../src/documents/tournaments/index.js';

/** A fictional 20-character id. */
export function id(prefix: string): string {
  return prefix.padEnd(20, '0');
}

export const CLUB_A = id('CLUBA');
export const CLUB_B = id('CLUBB');
/** The generic tournaments club, an id with a GUID behind it. */
export const GENERIC_GUID = 'A1B2C3D4-0E0F-4A5B-8C7D-00000000CAFE';
export const GENERIC = guidToId(GENERIC_GUID);
export const USER_A = id('USERA');

export class TournamentTestSession extends ComponentTestSession {
  override IDDEVAZADAR: string | null = GENERIC;

  constructor() {
    super('tournaments');
    this.closeAfterEach();
  }

  /** The active club of the login record. */
  login(club: Value): void {
    this.setLogin(IMDBDef1.FLD_LOGINATTIVO_IDCLUATTLOAT, club);
  }

  /** An empty document of the class, bound to this session. */
  doc<T extends Document = Document>(className: string): T {
    const d = this.createDocument(className);
    if (!d) throw new Error(`unknown class ${className}`);
    return d as T;
  }
}

export function newSession(): TournamentTestSession {
  return new TournamentTestSession();
}

/** Ids of one club's rows in the small world: tournament, group, two teams, standings, match, summary. */
export function rowsOf(club: string): Record<'torneo' | 'girone' | 'sq1' | 'sq2' | 'cla1' | 'cla2' | 'gara' | 'rie', string> {
  const tag = club === CLUB_A ? 'A' : club === CLUB_B ? 'B' : 'G';
  return {
    torneo: id(`TOR${tag}`),
    girone: id(`GIR${tag}`),
    sq1: id(`SQ1${tag}`),
    sq2: id(`SQ2${tag}`),
    cla1: id(`CL1${tag}`),
    cla2: id(`CL2${tag}`),
    gara: id(`GAR${tag}`),
    rie: id(`RIE${tag}`),
  };
}

/** One club's tournament with a group of two teams, their standings, a match and a summary row. */
export function tournamentOf(s: TournamentTestSession, club: string, name: string, active: Value = -1): void {
  const r = rowsOf(club);
  s.insert('TORNEI', { IDTORNEO: r.torneo, IDCLUBTORNEO: club, NOMEDELTORNE: name, ATTIVOTORNEO: active });
  s.insert('GIRONITORNEO', { IDGIRONTORNE: r.girone, IDCLUBGIRTOR: club, IDTORNGIRTOR: r.torneo, NOMEGIROTORN: 'Girone A', ORDIGIROTORN: 1 });
  s.insert('SQUADRTORNEO', { IDSQUADTORNE: r.sq1, IDCLUBSQUTOR: club, IDTORNSQUTOR: r.torneo, IDGITOTOSQTO: r.girone, SQUADRTORNEO: `${name} Blu`, MATRSQUATORN: '1001' });
  s.insert('SQUADRTORNEO', { IDSQUADTORNE: r.sq2, IDCLUBSQUTOR: club, IDTORNSQUTOR: r.torneo, IDGITOTOSQTO: r.girone, SQUADRTORNEO: `${name} Rossi`, MATRSQUATORN: '1002' });
  s.insert('CLASSITORNEO', { IDCLASSTORNE: r.cla1, IDCLUBCLATOR: club, IDTORNCLATOR: r.torneo, IDGITOTOCLTO: r.girone, IDSQTOTOCLTO: r.sq1, PUNTCLASTORN: 3 });
  s.insert('CLASSITORNEO', { IDCLASSTORNE: r.cla2, IDCLUBCLATOR: club, IDTORNCLATOR: r.torneo, IDGITOTOCLTO: r.girone, IDSQTOTOCLTO: r.sq2, PUNTCLASTORN: 0 });
  s.insert('GARETORNEO', { IDGARATORNEO: r.gara, IDCLUBGARTOR: club, IDTORNGARTOR: r.torneo, DATORAGARTOR: '2025-05-10 15:30:00', IDSQTO1ANOGT: r.sq1, IDSQTO2ANOGT: r.sq2, RISFINGARTOR: '2-1' });
  s.insert('RIEPILTORNEI', { IDRIETORRITO: r.rie, IDCLUBRIETOR: club, IDTORNRIETOR: r.torneo, DESCRIEPTORN: 'Capocannoniere', ORDIRIEPTORN: 1 });
}

/** Clubs A, B and the generic tournaments club, a user of club A, and a tournament of each club. */
export function world(s: TournamentTestSession): void {
  s.insert('ELENCOCLUB', { IDCLUB: CLUB_A, SOCIETACLUB: 'Polisportiva Ventolino', MATRICOLCLUB: '900101', DISCSPORCLUB: 1 });
  s.insert('ELENCOCLUB', { IDCLUB: CLUB_B, SOCIETACLUB: 'Atletico Roverella', MATRICOLCLUB: '900202', DISCSPORCLUB: 3 });
  s.insert('ELENCOCLUB', { IDCLUB: GENERIC, SOCIETACLUB: 'Tornei Generici', DISCSPORCLUB: 1 });
  s.insert('UTENSECOLIVE', { IDUTESECLIUT: USER_A, IDELENCLUUTE: CLUB_A });
  tournamentOf(s, CLUB_A, 'Coppa Ventolino');
  tournamentOf(s, CLUB_B, 'Trofeo Roverella');
  tournamentOf(s, GENERIC, 'Torneo delle Colline');
}
