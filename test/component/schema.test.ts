import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TABLES, TABLE_NAMES, createTableSql } from '../../src/component/schema.js';
import { NodeConnection } from '../../src/platform/db/sqlite.node.js';
import { decl, tempFolder } from '../../src/testing/database-fixtures.js';

const ORDER =
  'ELENCOCLUB, DEBITI, INCASSI, PAGAMENTI, CAUSALDEBITI, DETTAGINCASS, TORNEI, GIRONITORNEO, SQUADRTORNEO, ' +
  'CLASSITORNEO, GARETORNEO, RIEPILTORNEI, GARE, ATLETICONVOC, DIRIGECONVOC, SCHEDEVALUTA, ATLETNONCONV, ' +
  'SCHEDAOSSERV, SQUALIFICHE, SHEDEMEDICHE, CATEGORIE, RUOLISPORTIV, UTENSECOLIVE, ICONEUTILIZZ, CENTRISPORTI, ' +
  'PARAMDICONFI, PUBBLICITA, ANAGRAFICHE, NULLAOSTA, FAMILIARI, BACHECA, ALBODORO, ORGANIGRAMMA, CLASSIZENTARO, ' +
  'STAFFTECNICO, SPONSORS, PUSHDNID, TICKET, CLASSIVELICH, REGATE, CLASSIAMMESS, UTENTIISCRIZ, ISCRIZIONI, ' +
  'ISCRIZEQUIPA, APPIMG';

function lines(name: string): string[] {
  return createTableSql(decl(name)).split('\n');
}

function freshDb(): NodeConnection {
  const c = new NodeConnection();
  c.open(join(tempFolder(), 'schema.db'));
  for (const t of TABLES) c.execute(createTableSql(t));
  return c;
}

describe('schema declarations', () => {
  it('holds the 45 tables in the upkeep order, each keyed by a char(20) id', () => {
    expect(TABLE_NAMES.join(', ')).toBe(ORDER);
    for (const t of TABLES) {
      const key = t.columns.find((c) => c.name === t.primaryKey);
      expect(key, t.name).toMatchObject({ type: 'char(20)', notNull: true });
    }
    expect(TABLES.reduce((n, t) => n + t.columns.length, 0)).toBe(547);
  });

  it('lays out column elements and clauses as the stored texts have them', () => {
    const club = lines('ELENCOCLUB');
    expect(club.slice(0, 3)).toEqual(['CREATE TABLE ELENCOCLUB', '(', '  IDCLUB               char(20)        not null,']);
    expect(club).toContain('  SOCIETACLUB          varchar(50)     not null,');
    expect(club).toContain('  RUOLOCLUB            integer         default (11) not null,');
    expect(club).toContain('  SEDECLUB             varchar(50)    ,');
    expect(club).toContain("  STAGSPORCLUB         date            default (DATE('2016-07-01')) not null,");
    expect(club.slice(-3)).toEqual(['  UTIIMMSOTCLU         integer         default (0),', '  primary key (IDCLUB)', ')']);
    expect(lines('DEBITI')).toContain('  foreign key (IDCLUBDEBITO) references ELENCOCLUB (IDCLUB)  ,');
    expect(lines('BACHECA')).toContain("  DATDELMESBAC         date            default (DATE('now','localtime') || ' 00:00:00'),");
    expect(lines('APPIMG')).toContain("  TESALBDOAPIM         varchar(50)     default ('ALBO D''ORO') not null,");
    const sheet = lines('SCHEDEVALUTA');
    expect(sheet).toContain('  UIDSCHEDAVALUTAZIONEATLETA char(20)        not null,');
    expect(sheet).toContain(
      '  SILAMENTASCHEDAVALUTAZIOATLETA integer         constraint SILAMENTASCHEDAVALUTAZIOATLETA check ' +
        '(SILAMENTASCHEDAVALUTAZIOATLETA IN (1, 2, 3, 4, 5.0, 6) OR SILAMENTASCHEDAVALUTAZIOATLETA IS NULL),',
    );
    expect(sheet).toContain('  forza                integer         constraint forza check (forza IN (1, 2, 3, 4, 5, 6) OR forza IS NULL),');
  });

  it('writes a whole table text character for character', () => {
    expect(createTableSql(decl('CENTRISPORTI'))).toBe(
      'CREATE TABLE CENTRISPORTI\n' +
        '(\n' +
        '  IDCENSPOCESP         char(20)        not null,\n' +
        '  NOMDELCECESP         varchar(50)     not null,\n' +
        '  IDCLUBCENSPO         char(20)        not null,\n' +
        '  primary key (IDCENSPOCESP),\n' +
        '  foreign key (IDCLUBCENSPO) references ELENCOCLUB (IDCLUB)  \n' +
        ')',
    );
    expect(createTableSql(decl('ORGANIGRAMMA')).split('\n').slice(-5)).toEqual([
      '  primary key (IDORGANIGRAM),',
      '  foreign key (IDANAGRORGAN) references ANAGRAFICHE (IDANAGRAFICA)  ,',
      '  foreign key (IDRUODISRUOR) references RUOLISPORTIV (IDRUOLODISIC)  ,',
      '  foreign key (IDCLUBORGANI) references ELENCOCLUB (IDCLUB)  ',
      ')',
    ]);
  });

  it('gives new rows the declared defaults', () => {
    const c = freshDb();
    c.execute("insert into ELENCOCLUB (IDCLUB, SOCIETACLUB, DISCSPORCLUB, USEREMAICLUB, PASSWORDCLUB) values ('c1', 'Club', 1, 'a@b.it', 'x')");
    expect(c.queryOne('select RUOLOCLUB, STAGSPORCLUB, LINGUACLUB, GIORGARECLUB, GIOVISMEDCLU, PAGADALLCLUB, PAGAALLACLUB, PORTSERVCLUB, ALLITESTCLUB, ALLIPIEDCLUB, ALLILOGOCLUB from ELENCOCLUB')).toEqual({
      RUOLOCLUB: 11, STAGSPORCLUB: '2016-07-01', LINGUACLUB: 0, GIORGARECLUB: 15, GIOVISMEDCLU: 90,
      PAGADALLCLUB: '2014-01-01', PAGAALLACLUB: '2014-12-31', PORTSERVCLUB: 25,
      ALLITESTCLUB: 2, ALLIPIEDCLUB: 2, ALLILOGOCLUB: 2,
    });
    c.execute("insert into APPIMG (IDAPPIMG, IDCLUB) values ('a1', 'c1')");
    expect(Object.values(c.queryOne('select TESCLUAPPIMG, TESORGAPPIMG, TESALBDOAPIM, TESSQUAPPIMG, TESPROGAAPIM, TESATLAPPIMG, TESTAAUAAPIM, TESTORAPPIMG, TEATDEANAPIM, IMGCLUAPPIMG from APPIMG') ?? {})).toEqual([
      'CLUB', 'ORGANIGRAMMA', "ALBO D'ORO", 'SQUADRE', 'PROGRAMMA GARE', 'ATLETI', 'TANTI AUGURI A', 'TORNEI', "ATLETA DELL'ANNO", null,
    ]);
    c.execute("insert into DEBITI (IDDEBITO, IDCLUBDEBITO, IDANAGRDEBIT, IDCAUSCAUDEB, IMPORTDEBITO) values ('d1', 'c1', 'p1', 'r1', 10)");
    const today = String(c.queryOne("select DATE('now','localtime') as d")?.['d']);
    expect(c.queryOne('select DATADEBITO from DEBITI')?.['DATADEBITO']).toBe(`${today} 00:00:00`);
    c.execute("insert into TORNEI (IDTORNEO, IDCLUBTORNEO, NOMEDELTORNE) values ('t1', 'c1', 'Coppa')");
    expect(c.queryOne('select ATTIVOTORNEO, VISULECLATOR, COLLQUARTORN from TORNEI')).toEqual({ ATTIVOTORNEO: -1, VISULECLATOR: -1, COLLQUARTORN: 0 });
    // the town code points to a table that never exists
    c.execute("insert into ANAGRAFICHE (IDANAGRAFICA, IDCATECATANA, IDELENCLUANA, CODIFISCANAG, COGNENOMEANA, KEY1) values ('p1', 'k1', 'c1', 'X', 'Rossi Ada', 'H501')");
    c.close();
  });

  it('refuses ratings outside their lists', () => {
    const c = freshDb();
    const insert = (column: string, v: number | null) =>
      c.execute(
        `insert into SCHEDEVALUTA (UIDSCHEDAVALUTAZIONEATLETA, IDCLUBSCHVAL, IDANAGSCHVAL, IDUTSELIUTSV, IDCATCATSCVA, ${column}) values (?, 'c', 'p', 'u', 'k', ?)`,
        [`${column}${String(v)}`, v],
      );
    expect(() => insert('IMPEGNOSCHEDAVALUTAZIONEATLETA', 7)).toThrow(/CHECK/);
    expect(() => insert('LITIGASCHEDAVALUTAZIONEATLETA', 4)).toThrow(/CHECK/);
    expect(() => insert('IMPEGNOSCHEDAVALUTAZIONEATLETA', null)).not.toThrow();
    expect(() => insert('SILAMENTASCHEDAVALUTAZIOATLETA', 5)).not.toThrow();
    expect(() => insert('EDESTANELGRUPPGENISCHEVALUATLE', 9)).not.toThrow();
    c.close();
  });
});
