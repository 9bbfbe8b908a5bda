// Fixture data for the screen tests: a small club database and the tables of the screens.
import type { Connection } from '../platform/db/index.js';
import { field, FieldType, InMemoryStore } from '../platform/imdb/index.js';
import { DataType, Services, type ClassMeta } from '../platform/document/index.js';

export const CLUB = 'CLUB0000000000000001';
/**
 * Differs from CLUB in the last digit only. insertCat uses CLUB unless told otherwise, so rows of
 * this club have to ask for it.
 */
export const OTHER_CLUB = 'CLUB0000000000000002';

/**
 * Has to run before insertCat and insertMatch, and once per database: the statements have no "if
 * not exists", so a second run fails on CATS.
 */
export function createSchema(db: Connection): void {
  db.execute(`
    create table CATS (IDCAT char(20) primary key, NAME varchar(50), CLUB char(20), ORD integer, SHOWRES integer);
    create table MATCHES (IDMATCH char(20) primary key, IDCAT char(20), HOME varchar(20), AWAY varchar(20),
                          RESULT varchar(7), KICKOFF varchar(19));
    create table GROUPS (IDGROUP char(20) primary key, TOUR char(20), NAME varchar(20), ORD integer);
    create table STANDINGS (IDSTAND char(20) primary key, IDGROUP char(20), TEAM varchar(50), POINTS integer);
  `);
}

/**
 * The insert names no columns, so the array must follow the create statement: CLUB comes before
 * ORD there, though `club` comes after `ord` in the parameters. A column added to CATS breaks this
 * insert until a value is added too.
 */
export function insertCat(db: Connection, id: string, name: string, ord: number, club = CLUB, showRes = -1): void {
  db.execute('insert into CATS values (?, ?, ?, ?, ?)', [id, name, club, ord, showRes]);
}

/**
 * Positional as well, in the column order of MATCHES. A null `result` is stored as null, and
 * `kickoff` goes in as the text given.
 */
export function insertMatch(db: Connection, id: string, cat: string, home: string, away: string, result: string | null, kickoff: string): void {
  db.execute('insert into MATCHES values (?, ?, ?, ?, ?, ?)', [id, cat, home, away, result, kickoff]);
}

// Table numbers of the fixture store.
export const TBL_STATE = 0;
/**
 * newStore declares tables 0 and 5 only; a test using this number or another PQRY_ one declares
 * that table itself, for instance with catsFields or matchFields.
 */
export const PQRY_CATS = 1;
export const PQRY_MATCHES = 2;
export const PQRY_GROUPS = 3;
export const PQRY_STAND = 4;
export const TBL_PLAYERS = 5;
export const PQRY_CARDS_RS = 6;

/**
 * Column positions in TBL_STATE, counted from 0 in the order of the field list in newStore. A
 * field inserted before NOTE would shift NOTE, TOUR and MESSAGE, and these numbers with them.
 */
export const STATE = { SEASON: 0, COLOUR: 1, NOTE: 2, TOUR: 3, MESSAGE: 4 };

export function newStore(): InMemoryStore {
  const store = new InMemoryStore({ tableCount: 10 });
  store.declareTable(TBL_STATE, 'TBL_STATE', [
    field('SEASON', FieldType.Date, 10),
    field('COLOUR', FieldType.Integer, 9),
    field('NOTE', FieldType.Character, 50),
    field('TOUR', FieldType.FixedCharacter, 20),
    field('MESSAGE', FieldType.Character, 200),
  ], { oneRow: true });
  // Declared without oneRow, unlike TBL_STATE, since it holds a list of players.
  store.declareTable(TBL_PLAYERS, 'TBL_PLAYERS', [
    field('IDPLAYER', FieldType.FixedCharacter, 20),
    field('NAME', FieldType.Character, 50),
    field('VOTED', FieldType.Integer, 2),
  ]);
  return store;
}

/**
 * ORD is not among the fields: a query can sort by it, but the rows held in the store do not carry
 * it.
 */
export const catsFields = [
  field('IDCAT', FieldType.FixedCharacter, 20),
  field('NAME', FieldType.Character, 50),
  field('CLUB', FieldType.FixedCharacter, 20),
  field('SHOWRES', FieldType.Integer, 2),
];

export const matchFields = [
  field('IDMATCH', FieldType.FixedCharacter, 20),
  field('IDCAT', FieldType.FixedCharacter, 20),
  field('HOME', FieldType.Character, 20),
  field('AWAY', FieldType.Character, 20),
  field('RESULT', FieldType.Character, 7),
  field('KICKOFF', FieldType.DateTime, 16),
];

/**
 * Index 1 decides both flags: key(1, ...) is the primary key and required, while key(2, 'TOUR',
 * 'TOUR') gives pk false and nullable true. The identifier must therefore come first, in line with
 * docIdIdx: 1 in the classes below. `as const` keeps the concept a literal type instead of
 * widening it to string.
 */
const key = (index: number, tag: string, dbCode: string) =>
  ({ index, tag, name: tag, uiName: tag, concept: 'DO_ID' as const, dataType: DataType.FixedText, maxLength: 20, dbCode, pk: index === 1, nullable: index !== 1 });

/**
 * The collection finds its children by the tag in childClass, which must equal StandingMeta.tag,
 * and pairs them through IDGROUP on both sides.
 */
export const GroupMeta: ClassMeta = {
  tag: 'TGroup', guid: '00000000-0000-0000-0000-000000000001', uiName: 'Group', services: Services.DocId,
  table: 'GROUPS', prefix: 'TGROUP', integrity: [], docIdIdx: 1,
  props: [
    key(1, 'IDGROUP', 'IDGROUP'),
    key(2, 'TOUR', 'TOUR'),
    { index: 3, tag: 'NAME', name: 'Name', uiName: 'Name', dataType: DataType.Text, maxLength: 20, dbCode: 'NAME', describeRow: true },
    { index: 4, tag: 'ORD', name: 'Ord', uiName: 'Ord', dataType: DataType.Integer, maxLength: 9, dbCode: 'ORD' },
  ],
  colls: [{ index: 1, name: 'STANDINGS', childClass: 'TStanding', pkColl: ['IDGROUP'], fkColl: ['IDGROUP'] }],
};

export const StandingMeta: ClassMeta = {
  tag: 'TStanding', guid: '00000000-0000-0000-0000-000000000002', uiName: 'Standing', services: Services.DocId,
  table: 'STANDINGS', prefix: 'TSTANDING', integrity: [], docIdIdx: 1,
  props: [
    key(1, 'IDSTAND', 'IDSTAND'),
    key(2, 'IDGROUP', 'IDGROUP'),
    { index: 3, tag: 'TEAM', name: 'Team', uiName: 'Team', dataType: DataType.Text, maxLength: 50, dbCode: 'TEAM' },
    { index: 4, tag: 'POINTS', name: 'Points', uiName: 'Points', dataType: DataType.Integer, maxLength: 9, dbCode: 'POINTS' },
  ],
  colls: [],
};

/**
 * Covers two of the five CATS columns, so a document of this class has no property for CLUB, ORD
 * or SHOWRES.
 */
export const CatMeta: ClassMeta = {
  tag: 'TCat', guid: '00000000-0000-0000-0000-000000000003', uiName: 'Cat', services: Services.DocId,
  table: 'CATS', prefix: 'TCAT', integrity: [], docIdIdx: 1,
  props: [
    key(1, 'IDCAT', 'IDCAT'),
    { index: 2, tag: 'NAME', name: 'Name', uiName: 'Name', dataType: DataType.Text, maxLength: 50, dbCode: 'NAME' },
  ],
  colls: [],
};
