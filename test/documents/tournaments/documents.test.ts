// The six tournament classes on a real device database: what their master queries load, their
// defaults, the wire order of their properties, their integrity queries and their checks.
import { describe, expect, it } from 'vitest';
import {
  DataType,
  DocumentCollection,
  MSG_CHILDREN_EXIST,
  MSG_KEY_EXISTS,
  MSG_PARENT_MISSING,
  MSG_REQUIRED,
  MSG_TOO_LONG,
  Reason,
  resolveReceived,
  saveReceived,
  setReceivedValues,
} from '../../../src/platform/document/index.js';
import type { Document, SortKey } from '../../../src/platform/document/index.js';
import { LocalDateTime, type Value } from '../../../src/platform/value/index.js';
import {
  CLTORNEO_DALLADATA,
  CLTORNEO_NOMEDELTORNE,
  CLTORNEO_NOMESOCIESTE,
} from '../../../src/documents/tournaments/cltorneo.js';
import { CLGIRONTORNE_NOMEGIRONE, CLGIRONTORNE_ORDINE } from '../../../src/documents/tournaments/clgironetorneo.js';
import { CLCLASSTORNE_PUNTI } from '../../../src/documents/tournaments/clclassificatorneo.js';
import { CLUB_A, CLUB_B, GENERIC, id, newSession, rowsOf, world, type TournamentTestSession } from './fixture.js';

/**
 * The constant tuple gives the union type below, which keys the tables of expected columns and
 * required values. A class added here therefore has to be added to both before the code
 * type-checks.
 */
const CLASSES = ['CLTorneo', 'CLGironeTorneo', 'CLSquadraTorneo', 'CLClassificaTorneo', 'CLRiepiloghvAzadar', 'CLGaraTorneo'] as const;
type TournamentClass = (typeof CLASSES)[number];

/** The documents of the class matching the template's set properties, in the given order. */
function list(s: TournamentTestSession, className: string, set: Record<string, Value> = {}, sort: SortKey[] = []): Document[] {
  // Queries by example: a property set on the template becomes a filter, and an untouched one does
  // not restrict the result. With no properties set, the call lists whatever the master query
  // returns.
  const template = s.doc(className);
  for (const [tag, v] of Object.entries(set)) template.set(tag, v);
  const coll = new DocumentCollection(null, null, className);
  coll.sort = sort;
  template.LoadByExample(coll);
  return coll.toArray();
}

function names(docs: Document[], tag: string): Value[] {
  return docs.map((d) => d.get(tag));
}

describe('CLTorneo', () => {
  it('joins the organising club by a left join: a tournament without its club row still loads', () => {
    const s = newSession();
    world(s);
    s.insert('TORNEI', { IDTORNEO: id('TORORFANO'), IDCLUBTORNEO: id('NOCLUB'), NOMEDELTORNE: 'Torneo senza club' });
    const t = s.loadDoc('CLTorneo', rowsOf(CLUB_B).torneo, 0);
    // These three values belong to the club's row and reach the tournament through the join.
    expect([t.get('NOMESOCIESTE'), t.get('MATRICSOCIET'), t.get('CODICEDISCIP')]).toEqual(['Atletico Roverella', '900202', 3]);
    const orphan = s.loadDoc('CLTorneo', id('TORORFANO'), 0);
    expect([orphan.get('NOMEDELTORNE'), orphan.get('NOMESOCIESTE'), orphan.get('MATRICSOCIET'), orphan.get('CODICEDISCIP')]).toEqual([
      'Torneo senza club', null, null, null,
    ]);
    // The three tournaments of the prepared data plus the one without a club. An inner join would
    // give three.
    expect(list(s, 'CLTorneo')).toHaveLength(4);
  });

  it('sorts by the club name through the join, and by the latest first day first', () => {
    const s = newSession();
    world(s);
    // Pads the day to two digits, so the stored texts sort in date order.
    const day = (d: number): string => `2025-04-${String(d).padStart(2, '0')} 00:00:00`;
    s.dbo().execute('update TORNEI set DALLDATATORN = ? where IDCLUBTORNEO = ?', [day(1), CLUB_A]);
    s.dbo().execute('update TORNEI set DALLDATATORN = ? where IDCLUBTORNEO = ?', [day(20), CLUB_B]);
    s.dbo().execute('update TORNEI set DALLDATATORN = ? where IDCLUBTORNEO = ?', [day(20), GENERIC]);
    expect(names(list(s, 'CLTorneo', {}, [{ prop: CLTORNEO_NOMESOCIESTE }]), 'NOMESOCIESTE')).toEqual([
      'Atletico Roverella', 'Polisportiva Ventolino', 'Tornei Generici',
    ]);
    // The first key puts the two tournaments of 20 April ahead of the one of 1 April. The name
    // then settles the tie, which is why "Torneo delle Colline" precedes "Trofeo Roverella" and
    // "Coppa Ventolino" comes last in spite of its initial.
    const pickers = [{ prop: CLTORNEO_DALLADATA, desc: true }, { prop: CLTORNEO_NOMEDELTORNE }, { prop: CLTORNEO_NOMESOCIESTE }];
    expect(names(list(s, 'CLTorneo', {}, pickers), 'NOMEDELTORNE')).toEqual(['Torneo delle Colline', 'Trofeo Roverella', 'Coppa Ventolino']);
    // a filter on a joined property acts on the club row
    expect(names(list(s, 'CLTorneo', { NOMESOCIESTE: 'Atletico' }), 'NOMEDELTORNE')).toEqual(['Trofeo Roverella']);
  });

  it('starts a new tournament linked, active and with standings shown, for the active club', () => {
    const s = newSession();
    s.login(CLUB_A);
    const t = s.newDoc('CLTorneo');
    expect(String(t.get('IDTORNEO'))).toHaveLength(20);
    // A flag that is on is stored as -1, not 1.
    expect([t.get('IDCLUB'), t.get('ATTIVO'), t.get('COLLEGQUARVE'), t.get('VISUALECLASS')]).toEqual([CLUB_A, -1, -1, -1]);
    // Everything else starts as null, the joined club properties included, although the club id is
    // already set.
    for (const tag of ['NOMEDELTORNE', 'RISEALLACATE', 'DALLADATA', 'ALLADATA', 'NOMESOCIESTE', 'MATRICSOCIET', 'CODICEDISCIP']) {
      expect(t.get(tag), tag).toBeNull();
    }
  });

  it('keeps the initial flags of a received new row that brings none; the column defaults apply to a bare insert', () => {
    const s = newSession();
    // Plays a new row arriving from outside: an unknown key resolves to a new document, the values
    // go in by position, and the save runs with the reason for received data. Positions 2 and 3
    // are the club and the name, which a valid tournament needs.
    const received = (key: string, values: [number, Value][]): void => {
      const r = resolveReceived(s, 'CLTorneo', [key]);
      expect(r?.isNew).toBe(true);
      setReceivedValues(r!.doc, [[2, CLUB_A], [3, key.slice(0, 6)], ...values], true);
      expect(saveReceived([r!.doc], Reason.DeviceApply).failed).toEqual([]);
    };
    received(id('TORNOFLAG'), []);
    // Position 8 is COLLEGQUARVE. An explicit 0 has to win over the initial -1, while a value that
    // is not sent leaves the initial one in place.
    received(id('TORZERO'), [[8, 0]]);
    s.dbo().execute("insert into TORNEI (IDTORNEO, IDCLUBTORNEO, NOMEDELTORNE) values (?, ?, 'Nudo')", [id('TORSQL'), CLUB_A]);
    const flags = (key: string): Value[] => {
      const t = s.loadDoc('CLTorneo', key, 0);
      return [t.get('ATTIVO'), t.get('COLLEGQUARVE'), t.get('VISUALECLASS')];
    };
    // The document's initial values and the column defaults differ in the middle flag: -1 for a
    // received row, 0 for a bare insert.
    expect(flags(id('TORNOFLAG'))).toEqual([-1, -1, -1]);
    expect(flags(id('TORZERO'))).toEqual([-1, 0, -1]);
    expect(flags(id('TORSQL'))).toEqual([-1, 0, -1]);
  });

  it('holds its groups, standings, matches and summaries as collections; the teams hang off the groups', () => {
    const s = newSession();
    world(s);
    const r = rowsOf(CLUB_A);
    const t = s.doc('CLTorneo');
    t.setRaw(1, r.torneo);
    // Depth 2 loads the tournament's own collections and those of its groups, which the checks
    // below read without another load.
    t.Load(2);
    // The collections go by table name. The standings appear under the tournament and again under
    // the group, with the same count of 2 here because there is one group.
    expect(t.collections.map((c) => [c.meta?.name, c.count])).toEqual([
      ['GARETORNEO', 1], ['RIEPILTORNEI', 1], ['CLASSITORNEO', 2], ['GIRONITORNEO', 1],
    ]);
    const g = t.coll('GIRONITORNEO').item(0);
    expect(g.collections.map((c) => [c.meta?.name, c.count])).toEqual([['SQUADRTORNEO', 2], ['CLASSITORNEO', 2]]);
    // Guards the link between the levels: a team loaded under a group has to carry that group's
    // key.
    expect(g.coll('SQUADRTORNEO').toArray().every((sq) => sq.get('IDGIROTORTOR') === r.girone)).toBe(true);
  });
});

describe('CLGironeTorneo', () => {
  it('loads only groups of a tournament whose active flag is exactly -1, ordered as the standings screen asks', () => {
    const s = newSession();
    world(s);
    const tA = rowsOf(CLUB_A).torneo;
    // Order 0 puts this group first although its name sorts second. "Girone C" shares order 1 with
    // "Girone A", so the name decides between those two.
    s.insert('GIRONITORNEO', { IDGIRONTORNE: id('GIRA2'), IDCLUBGIRTOR: CLUB_A, IDTORNGIRTOR: tA, NOMEGIROTORN: 'Girone B', ORDIGIROTORN: 0 });
    s.insert('GIRONITORNEO', { IDGIRONTORNE: id('GIRA3'), IDCLUBGIRTOR: CLUB_A, IDTORNGIRTOR: tA, NOMEGIROTORN: 'Girone C', ORDIGIROTORN: 1 });
    s.insert('GIRONITORNEO', { IDGIRONTORNE: id('GIRORFANO'), IDCLUBGIRTOR: CLUB_A, IDTORNGIRTOR: id('NOTORNEO'), NOMEGIROTORN: 'Orfano', ORDIGIROTORN: 1 });
    const sort = [{ prop: CLGIRONTORNE_ORDINE }, { prop: CLGIRONTORNE_NOMEGIRONE }];
    expect(names(list(s, 'CLGironeTorneo', { IDTORNEO: tA }, sort), 'NOMEGIRONE')).toEqual(['Girone B', 'Girone A', 'Girone C']);
    // three tournaments' groups, less the one whose tournament row is missing
    expect(list(s, 'CLGironeTorneo')).toHaveLength(5);
    // Both 0 and null hide the groups, so the test in the master query is for exactly -1 and not
    // for a value that is merely present.
    for (const flag of [0, null]) {
      s.dbo().execute('update TORNEI set ATTIVOTORNEO = ? where IDTORNEO = ?', [flag, tA]);
      expect(list(s, 'CLGironeTorneo', { IDTORNEO: tA }), String(flag)).toHaveLength(0);
      // Loading by key goes through the same condition, so a group of an inactive tournament
      // counts as not found even though its row exists.
      expect(() => s.loadDoc('CLGironeTorneo', rowsOf(CLUB_A).girone, 0)).toThrow(/Object not found/);
    }
    // Nothing was deleted: the three groups of the prepared data and the three added above are
    // still stored.
    expect(s.count('GIRONITORNEO')).toBe(6);
  });
});

describe('CLClassificaTorneo', () => {
  it('reads its team name at position 7 into property 8 and the number at position 8 into property 7', () => {
    const s = newSession();
    world(s);
    const r = rowsOf(CLUB_A);
    const row = s.loadDoc('CLClassificaTorneo', r.cla1, 0);
    // Reads by property index: 7 holds the number and 8 the name, the reverse of the order in
    // which the query returns them. Mapping columns to properties straight through would swap the
    // two values.
    expect([row.getByIndex(7), row.getByIndex(8)]).toEqual(['1001', 'Coppa Ventolino Blu']);
    expect([row.get('MATRSOCICLAS'), row.get('SOCNOMESTCLA')]).toEqual(['1001', 'Coppa Ventolino Blu']);
    // renaming the team changes what the row shows at its next load; nothing is copied
    s.dbo().execute("update SQUADRTORNEO set SQUADRTORNEO = 'Ventolino Azzurri', MATRSQUATORN = '2002' where IDSQUADTORNE = ?", [r.sq1]);
    // Loads the row afresh, since the document read before the update still holds the old values.
    const again = s.loadDoc('CLClassificaTorneo', r.cla1, 0);
    expect([again.get('MATRSOCICLAS'), again.get('SOCNOMESTCLA')]).toEqual(['2002', 'Ventolino Azzurri']);
  });

  it('lists a group by points, highest first, and leaves out a row whose team is missing', () => {
    const s = newSession();
    world(s);
    const r = rowsOf(CLUB_A);
    // A second row for the same team with negative points shows that the order is numeric and goes
    // below zero, and that a team may occur twice.
    s.insert('CLASSITORNEO', { IDCLASSTORNE: id('CLNEG'), IDCLUBCLATOR: CLUB_A, IDTORNCLATOR: r.torneo, IDGITOTOCLTO: r.girone, IDSQTOTOCLTO: r.sq2, PUNTCLASTORN: -2 });
    // With 9 points this row would head the list, so its absence comes from the missing team and
    // not from its place in the order.
    s.insert('CLASSITORNEO', { IDCLASSTORNE: id('CLNOTEAM'), IDCLUBCLATOR: CLUB_A, IDTORNCLATOR: r.torneo, IDGITOTOCLTO: r.girone, IDSQTOTOCLTO: id('NOTEAM'), PUNTCLASTORN: 9 });
    const rows = list(s, 'CLClassificaTorneo', { IDGIROTORTOR: r.girone }, [{ prop: CLCLASSTORNE_PUNTI, desc: true }]);
    expect(rows.map((d) => [d.get('SOCNOMESTCLA'), d.get('PUNTI')])).toEqual([
      ['Coppa Ventolino Blu', 3], ['Coppa Ventolino Rossi', 0], ['Coppa Ventolino Rossi', -2],
    ]);
    // The table holds four rows for the group while the list shows three, so the join drops the
    // row at reading time.
    expect(Number(s.dbo().queryOne('select count(*) as n from CLASSITORNEO where IDGITOTOCLTO = ?', [r.girone])?.['n'])).toBe(4);
    // property 8 filters on the team's name
    expect(list(s, 'CLClassificaTorneo', { SOCNOMESTCLA: 'Coppa Ventolino Blu' })).toHaveLength(1);
  });
});

// Each property's column, by wire position, with its tag: the position numbers a full
// resynchronisation's values; null where the property has no column.
const WIRE: Record<TournamentClass, [string, string | null][]> = {
  CLTorneo: [
    ['IDTORNEO', 'IDTORNEO'], ['IDCLUB', 'IDCLUBTORNEO'], ['NOMEDELTORNE', 'NOMEDELTORNE'], ['RISEALLACATE', 'RISALLCATTOR'],
    ['DALLADATA', 'DALLDATATORN'], ['ALLADATA', 'ALLADATATORN'], ['ATTIVO', 'ATTIVOTORNEO'], ['COLLEGQUARVE', 'COLLQUARTORN'],
    ['VISUALECLASS', 'VISULECLATOR'], ['NOMESOCIESTE', null], ['MATRICSOCIET', null], ['CODICEDISCIP', null],
  ],
  CLGironeTorneo: [
    ['IDGIRONTORNE', 'IDGIRONTORNE'], ['IDCLUB', 'IDCLUBGIRTOR'], ['NOMEGIRONE', 'NOMEGIROTORN'], ['ORDINE', 'ORDIGIROTORN'],
    ['IDTORNEO', 'IDTORNGIRTOR'],
  ],
  CLSquadraTorneo: [
    ['IDSQUADTORNE', 'IDSQUADTORNE'], ['IDCLUB', 'IDCLUBSQUTOR'], ['IDTORNEO', 'IDTORNSQUTOR'], ['IDGIROTORTOR', 'IDGITOTOSQTO'],
    ['SQUADRA', 'SQUADRTORNEO'], ['MATRICOLA', 'MATRSQUATORN'],
  ],
  CLClassificaTorneo: [
    ['IDCLASSTORNE', 'IDCLASSTORNE'], ['IDCLUB', 'IDCLUBCLATOR'], ['IDTORNEO', 'IDTORNCLATOR'], ['IDGIROTORTOR', 'IDGITOTOCLTO'],
    ['IDSQUATORTOR', 'IDSQTOTOCLTO'], ['PUNTI', 'PUNTCLASTORN'], ['MATRSOCICLAS', null], ['SOCNOMESTCLA', null],
  ],
  CLRiepiloghvAzadar: [
    ['IDRIEPITORNE', 'IDRIETORRITO'], ['IDCLUB', 'IDCLUBRIETOR'], ['IDTORNEO', 'IDTORNRIETOR'], ['DESCRITTORE', 'DESCRIEPTORN'],
    ['DETTAGLIO', 'DETTRIEPTORN'], ['ORDINE', 'ORDIRIEPTORN'], ['COLLDOCUESTE', 'COLDOCESRITO'],
  ],
  CLGaraTorneo: [
    ['IDGARATORNEO', 'IDGARATORNEO'], ['IDCLUB', 'IDCLUBGARTOR'], ['IDTORNEO', 'IDTORNGARTOR'], ['TITODELLGARA', 'TITDELGARTOR'],
    ['DATAORA', 'DATORAGARTOR'], ['IDSQUTOR1ANO', 'IDSQTO1ANOGT'], ['IDSQUTOR2ANO', 'IDSQTO2ANOGT'], ['RISULTFINALE', 'RISFINGARTOR'],
    ['RISULTATODPR', 'RISDPRGARTOR'], ['NOTE', 'NOTEGARATORN'], ['MARCATORI', 'MARCGARATORN'], ['GIOCATESPULS', 'GIOESPGARTOR'],
    ['COLLDOCUESTE', 'COLDOCESGATO'],
  ],
};

/** A value for wire position n of a property of this type, told apart from every other position. */
function wireValue(dataType: number, n: number): Value {
  // Builds a value that betrays its position: 5 gives "v5" as text, 105 as an integer or 5 May as
  // a date. A type that is none of the three tested counts as a date, and the position then serves
  // as the day of the month, so it has to stay a valid day; the longest class here has 13
  // positions.
  if (dataType === DataType.FixedText) return id(`P${n}X`);
  if (dataType === DataType.Text) return `v${n}`;
  if (dataType === DataType.Integer) return 100 + n;
  return LocalDateTime.of(2025, 5, n, 10, 30);
}

describe.each(CLASSES)('%s on the wire', (className) => {
  it('stores the value of each full-resynchronisation position in its own column, and none for a joined property', () => {
    const s = newSession();
    // Drops the first two letters of the class and keeps up to six more, which leaves room for
    // padding: CLTorneo gives the prefix KEYTorneo.
    const key = id(`KEY${className.slice(2, 8)}`);
    const r = resolveReceived(s, className, [key])!;
    const meta = r.doc.GetMD();
    // The position in the expected table is the property's number on the wire. A property inserted
    // in the middle would shift the later values into the wrong columns, and this comparison
    // catches that first.
    expect(meta.props.map((p) => p.tag)).toEqual(WIRE[className].map(([tag]) => tag));
    // Position 1 has to carry the key the document was resolved with. The joined properties get
    // values as well, to show that receiving them does no harm.
    const values: [number, Value][] = meta.props.map((p) => [p.index, p.index === 1 ? key : wireValue(p.dataType, p.index)]);
    setReceivedValues(r.doc, values, true);
    expect(saveReceived([r.doc], Reason.DeviceApply).failed).toEqual([]);
    // Reads the row with plain SQL, so an error in the class's own column mapping cannot hide
    // itself by being repeated on the way back.
    const row = s.dbo().queryOne(`select * from ${meta.table} where ${WIRE[className][0]![1]} = ?`, [key])!;
    const stored = Object.keys(row);
    WIRE[className].forEach(([tag, column], i) => {
      // A joined property has no column to compare; the check of the column list below covers it.
      if (column === null) return;
      const v = values[i]![1];
      // Dates are stored as SQL text, so the expected value is converted before the comparison.
      expect(row[column], `P${i + 1} ${tag}`).toEqual(v instanceof LocalDateTime ? v.toSql() : v);
    });
    // The table has to hold exactly the expected columns. A column added to the schema without an
    // entry in the table above fails here.
    expect([...stored].sort()).toEqual(WIRE[className].flatMap(([, c]) => (c ? [c] : [])).sort());
  });
});

describe('new documents', () => {
  it.each(CLASSES)('%s takes a new id and the active club of the login; no club when none is active', (className) => {
    const s = newSession();
    s.login(CLUB_B);
    const d = s.newDoc(className);
    // The key is present and 20 characters long from the moment the document is created, before a
    // save.
    expect(String(d.getByIndex(1))).toMatch(/^.{20}$/);
    expect(d.get('IDCLUB')).toBe(CLUB_B);
    // Clearing the login affects documents created afterwards; the one above took its club when it
    // was made.
    s.login(null);
    expect(s.newDoc(className).get('IDCLUB')).toBeNull();
  });
});

// The smallest valid document of each class, referring to tournament T, group G and teams S1, S2.
const T = id('TORX');
const G = id('GIRX');
const S1 = id('SQ1X');
const S2 = id('SQ2X');
/**
 * The club is left out because a new document takes it from the login. The keys refer to rows that
 * need not exist: a test that wants them stored inserts them itself.
 */
const REQUIRED: Record<TournamentClass, Record<string, Value>> = {
  CLTorneo: { NOMEDELTORNE: 'Coppa' },
  CLGironeTorneo: { NOMEGIRONE: 'Girone A', ORDINE: 1, IDTORNEO: T },
  CLSquadraTorneo: { IDTORNEO: T, IDGIROTORTOR: G, SQUADRA: 'Blu' },
  CLClassificaTorneo: { IDTORNEO: T, IDGIROTORTOR: G, IDSQUATORTOR: S1, PUNTI: 0 },
  CLRiepiloghvAzadar: { IDTORNEO: T, ORDINE: 1 },
  CLGaraTorneo: { IDTORNEO: T, DATAORA: LocalDateTime.of(2025, 5, 10, 15, 30), IDSQUTOR1ANO: S1, IDSQUTOR2ANO: S2 },
};

/**
 * Logs in first, because the new document picks up its club at creation. The extra values are
 * spread last and so override the required ones; passing null blanks a required property, the club
 * included.
 */
function valid(s: TournamentTestSession, className: TournamentClass, extra: Record<string, Value> = {}): Document {
  s.login(CLUB_A);
  const d = s.newDoc(className);
  for (const [tag, v] of Object.entries({ ...REQUIRED[className], ...extra })) d.set(tag, v);
  return d;
}

describe('checks before a save', () => {
  // class, property, longest accepted text
  const LENGTHS: [TournamentClass, string, number][] = [
    ['CLTorneo', 'NOMEDELTORNE', 50],
    ['CLGironeTorneo', 'NOMEGIRONE', 20],
    ['CLSquadraTorneo', 'SQUADRA', 50],
    ['CLSquadraTorneo', 'MATRICOLA', 10],
    ['CLClassificaTorneo', 'SOCNOMESTCLA', 50],
    ['CLRiepiloghvAzadar', 'DESCRITTORE', 50],
    ['CLRiepiloghvAzadar', 'COLLDOCUESTE', 150],
    ['CLGaraTorneo', 'TITODELLGARA', 20],
    ['CLGaraTorneo', 'RISULTFINALE', 10],
    ['CLGaraTorneo', 'NOTE', 100],
    ['CLGaraTorneo', 'COLLDOCUESTE', 150],
  ];

  // Tries both sides of the limit, for example 50 characters and then 51, on separate documents so
  // that an error from one cannot affect the other. SOCNOMESTCLA is a joined property and is held
  // to its length all the same.
  it.each(LENGTHS)('%s.%s accepts %i characters and refuses one more', (className, tag, max) => {
    const s = newSession();
    expect(valid(s, className, { [tag]: 'x'.repeat(max) }).Validate(Reason.Save)).toBe(true);
    const long = valid(s, className, { [tag]: 'y'.repeat(max + 1) });
    expect(long.Validate(Reason.Save)).toBe(false);
    // the message quotes a long value cut to 37 characters
    const quoted = max + 1 > 40 ? `${'y'.repeat(37)}...` : 'y'.repeat(max + 1);
    // With a limit of 50 the refused text has 51 characters and is quoted as 37 followed by three
    // dots. With a limit of 20 the 21 characters are at most 40, so they are quoted whole.
    expect(long.GetPropError(long.PropIndex(tag))?.text).toBe(MSG_TOO_LONG.replace('|1', quoted).replace('|2', String(max)));
  });

  // class, a property each row of it must fill beyond the ids
  const REQUIRED_PROPS: [TournamentClass, string][] = [
    ['CLTorneo', 'NOMEDELTORNE'],
    ['CLGironeTorneo', 'ORDINE'],
    ['CLSquadraTorneo', 'SQUADRA'],
    ['CLClassificaTorneo', 'PUNTI'],
    ['CLRiepiloghvAzadar', 'ORDINE'],
    ['CLGaraTorneo', 'DATAORA'],
    ['CLGaraTorneo', 'IDCLUB'],
  ];

  it.each(REQUIRED_PROPS)('%s refuses a document without %s', (className, tag) => {
    const s = newSession();
    // The null replaces the value that makes the document valid, so the named property is the one
    // thing missing. For the club it overrides what the login supplied.
    const d = valid(s, className, { [tag]: null });
    expect(d.Validate(Reason.Save)).toBe(false);
    expect(d.GetPropError(d.PropIndex(tag))?.text).toBe(MSG_REQUIRED);
  });

  it('lets a match without teams, or with one team twice, and two summaries of one order through', () => {
    const s = newSession();
    // These saves succeed although no tournament or team row is stored, so this session's database
    // does not refuse a missing parent by itself. The integrity tests further down use triggers to
    // get a refusal.
    expect(valid(s, 'CLGaraTorneo', { IDSQUTOR1ANO: null, IDSQUTOR2ANO: null }).Save()).toBe(true);
    expect(valid(s, 'CLGaraTorneo', { IDSQUTOR2ANO: S1 }).Save()).toBe(true);
    expect(valid(s, 'CLRiepiloghvAzadar').Save()).toBe(true);
    // Saves a second summary with the same tournament and order; the count below confirms that it
    // was added and did not replace the first.
    expect(valid(s, 'CLRiepiloghvAzadar').Save()).toBe(true);
    expect(s.count('RIEPILTORNEI')).toBe(2);
  });
});

/**
 * Expected text for a missing parent: the first slot stays blank and the second takes the label.
 */
const kind3 = (label: string): string => MSG_PARENT_MISSING.replace('|1', '').replace('|2', label);
/**
 * Expected text for a delete blocked by referring rows, with their label in the second slot.
 */
const kind4 = (label: string): string => MSG_CHILDREN_EXIST.replace('|2', label);

describe('integrity queries after a refused statement', () => {
  /** The parent rows the documents of `valid` refer to, less the one named. */
  function parents(s: TournamentTestSession, missing: string): void {
    // The first element is a name for the test to leave out, not a table: the two teams share a
    // table but can be missing one at a time. An empty name matches none of them, so all the rows
    // are inserted.
    const all: [string, string, Record<string, Value>][] = [
      ['Club', 'ELENCOCLUB', { IDCLUB: CLUB_A, SOCIETACLUB: 'Polisportiva Ventolino' }],
      ['Torneo', 'TORNEI', { IDTORNEO: T, IDCLUBTORNEO: CLUB_A, NOMEDELTORNE: 'Coppa' }],
      ['Girone Torneo', 'GIRONITORNEO', { IDGIRONTORNE: G, IDCLUBGIRTOR: CLUB_A, IDTORNGIRTOR: T, NOMEGIROTORN: 'A', ORDIGIROTORN: 1 }],
      ['Squadra Torneo 1', 'SQUADRTORNEO', { IDSQUADTORNE: S1, IDCLUBSQUTOR: CLUB_A, IDTORNSQUTOR: T, IDGITOTOSQTO: G, SQUADRTORNEO: 'Blu' }],
      ['Squadra Torneo 2', 'SQUADRTORNEO', { IDSQUADTORNE: S2, IDCLUBSQUTOR: CLUB_A, IDTORNSQUTOR: T, IDGITOTOSQTO: G, SQUADRTORNEO: 'Rossi' }],
    ];
    for (const [name, table, values] of all) if (name !== missing) s.insert(table, values);
  }

  // class, the parent left out, the label the message names
  const MISSING: [TournamentClass, string, string][] = [
    ['CLTorneo', 'Club', 'Club'],
    ['CLGironeTorneo', 'Club', 'Club'],
    ['CLGironeTorneo', 'Torneo', 'Torneo'],
    ['CLSquadraTorneo', 'Club', 'Club'],
    ['CLSquadraTorneo', 'Torneo', 'Torneo'],
    ['CLSquadraTorneo', 'Girone Torneo', 'Girone Torneo'],
    ['CLClassificaTorneo', 'Club', 'Club'],
    ['CLClassificaTorneo', 'Torneo', 'Torneo'],
    ['CLClassificaTorneo', 'Girone Torneo', 'Girone Torneo'],
    ['CLClassificaTorneo', 'Squadra Torneo 1', 'Squadra Torneo'],
    ['CLRiepiloghvAzadar', 'Club', 'Club'],
    ['CLRiepiloghvAzadar', 'Torneo', 'Torneo'],
    ['CLGaraTorneo', 'Club', 'Club'],
    ['CLGaraTorneo', 'Torneo', 'Torneo'],
    ['CLGaraTorneo', 'Squadra Torneo 1', 'Squadra Torneo'],
    ['CLGaraTorneo', 'Squadra Torneo 2', 'Squadra Torneo'],
  ];

  it.each(MISSING)('%s without its %s row names "%s"', (className, missing, label) => {
    const s = newSession();
    parents(s, missing);
    const d = valid(s, className);
    // Refuses the insert whatever the values are. The abort text does not say which parent is
    // absent, so the label has to come from the queries the document runs after the refusal. The
    // trigger must exist before the save.
    s.dbo().execute(`create trigger refuse before insert on ${d.GetMD().table} begin select raise(abort, 'rifiutato'); end`);
    expect(d.Save()).toBe(false);
    // Exactly one message is expected, and the text raised by the trigger must not appear in it.
    expect(d.ErrorTexts()).toEqual([kind3(label)]);
  });

  it.each(CLASSES)('%s names a duplicate key by its key query', (className) => {
    const s = newSession();
    // With all the parents stored, a missing parent cannot account for the refusal, which leaves
    // the duplicate key.
    parents(s, '');
    const d = valid(s, className);
    expect(d.Save()).toBe(true);
    const twin = valid(s, className);
    // Copies the first document's key over the generated one. The twin is still a new document, so
    // its save attempts an insert and collides.
    twin.setRaw(1, d.getByIndex(1));
    expect(twin.Save()).toBe(false);
    expect(twin.ErrorTexts()).toEqual([MSG_KEY_EXISTS.replace('|1', '')]);
  });

  // parent class, the child row that blocks its delete, the label the message names
  const CHILDREN: [TournamentClass, string, string, Record<string, Value>][] = [
    ['CLTorneo', 'GIRONITORNEO', 'Girone Torneo', { IDGIRONTORNE: id('C'), IDTORNGIRTOR: T }],
    ['CLTorneo', 'SQUADRTORNEO', 'Squadra Torneo', { IDSQUADTORNE: id('C'), IDTORNSQUTOR: T }],
    ['CLTorneo', 'CLASSITORNEO', 'Classifica Torneo', { IDCLASSTORNE: id('C'), IDTORNCLATOR: T }],
    ['CLTorneo', 'GARETORNEO', 'Gara Torneo', { IDGARATORNEO: id('C'), IDTORNGARTOR: T }],
    ['CLTorneo', 'RIEPILTORNEI', 'Riepiloghi Tornei', { IDRIETORRITO: id('C'), IDTORNRIETOR: T }],
    ['CLGironeTorneo', 'SQUADRTORNEO', 'Squadra Torneo', { IDSQUADTORNE: id('C'), IDGITOTOSQTO: G }],
    ['CLGironeTorneo', 'CLASSITORNEO', 'Classifica Torneo', { IDCLASSTORNE: id('C'), IDGITOTOCLTO: G }],
    ['CLSquadraTorneo', 'CLASSITORNEO', 'Classifica Torneo', { IDCLASSTORNE: id('C'), IDSQTOTOCLTO: S1 }],
    ['CLSquadraTorneo', 'GARETORNEO', 'Gara Torneo', { IDGARATORNEO: id('C'), IDSQTO1ANOGT: S1 }],
    // the second team of a match, referred to by nothing else
    ['CLSquadraTorneo', 'GARETORNEO', 'Gara Torneo', { IDGARATORNEO: id('C'), IDSQTO1ANOGT: S2, IDSQTO2ANOGT: S1 }],
  ];

  it.each(CHILDREN)('a refused delete of %s with a %s row names "%s"', (className, table, label, child) => {
    const s = newSession();
    // The cast is there for the type checker: the lookup has three entries, and the cases above
    // use just those three classes.
    const key = { CLTorneo: T, CLGironeTorneo: G, CLSquadraTorneo: S1 }[className as 'CLTorneo'];
    const d = valid(s, className);
    // Replaces the generated id with the fixed key that the child rows refer to; otherwise the
    // child would point at nothing and no label would be found.
    d.setRaw(1, key);
    expect(d.Save()).toBe(true);
    // The child is inserted directly and holds little beyond its key and its reference, so no
    // other row can supply the label. In the last case the saved team is the second one of the
    // match, which shows that both team columns are searched.
    s.insert(table, child);
    // Stands in for a reference the database would enforce. It is created after the document and
    // its child are stored and blocks the delete alone.
    s.dbo().execute(`create trigger keep before delete on ${d.GetMD().table} begin select raise(abort, 'in uso'); end`);
    d.MarkDeleted();
    expect(d.Save()).toBe(false);
    // The label names the kind of row that refers to the document, not the document being deleted.
    expect(d.ErrorTexts()).toEqual([kind4(label)]);
  });
});

