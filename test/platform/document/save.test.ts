/*
 * Runs Save on fixture documents against an SQL database and checks both sides afterwards: the
 * rows in the tables, and the flags, baseline and errors left on the document. Each test starts
 * from a new session, so the triggers and rows it creates need no cleanup. The helpers build
 * documents in memory, and nothing reaches the tables until Save. Failures are provoked with
 * raising triggers, colliding rows or fixture switches; the tests then follow how a refusal undoes
 * the tree and becomes a document or property error. The last group replaces the session's sync
 * object to see which saves are reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataType, Document } from '../../../src/platform/document/index.js';
import type { ChangeKind, ClassMeta } from '../../../src/platform/document/index.js';
import { CausaleDebito, DettaglioIncasso, idProp, Incasso, newDoc, newSession } from '../../../src/testing/document-fixture.js';
import type { SampleTestSession } from '../../../src/testing/document-fixture.js';

const CLUB = 'CLUB0000000000000001';
const PERSON = 'PERS0000000000000001';

let s: SampleTestSession;
beforeEach(() => {
  s = newSession();
});
afterEach(() => s.close());

/**
 * Passing null as the text gives a document that the required-value check refuses, which is how a
 * test gets an invalid one.
 */
function causale(text: string | null = 'Quota annuale'): CausaleDebito {
  const d = newDoc(s, CausaleDebito);
  d.Init();
  d.set('IDCLUB', CLUB);
  d.set('CAUSALE', text);
  return d;
}

/**
 * Builds an unsaved receipt with one detail line per amount. The total of 1 only matters when the
 * list is empty: with lines, saving replaces it by their sum, so [10, 15] ends at 25.
 */
function receipt(lines: number[]): Incasso {
  const r = newDoc(s, Incasso);
  r.Init();
  r.set('IDCLUB', CLUB);
  r.set('IDANAGRAFICA', PERSON);
  r.set('IMPORTO', 1);
  for (const amount of lines) {
    const l = r.coll('DETTAGINCASS').addNew() as DettaglioIncasso;
    l.set('IDCAUSALE', 'CAUS0000000000000001');
    l.set('IDCLUB', CLUB);
    l.set('IMPORTO', amount);
  }
  return r;
}

describe('save', () => {
  it('inserts a new document and marks it loaded and unchanged', () => {
    const d = causale();
    expect(d.Save()).toBe(true);
    const row = s.dbo().queryOne('select * from CAUSALDEBITI');
    // The row is keyed by column names while the document is read by property tags, so
    // IDCAUSCAUDEB is compared with the property IDCAUSALI. ADDDIDEFCADE is 0 although the helper
    // never sets it.
    expect(row).toEqual({ IDCAUSCAUDEB: d.get('IDCAUSALI'), IDCLUBCAUDEB: CLUB, CAUSALDEBITO: 'Quota annuale', ADDDIDEFCADE: 0 });
    expect([d.inserted, d.updated, d.loaded]).toEqual([false, false, true]);
    // Property 3 is CAUSALE. Its original value is now the saved one, which is the baseline the
    // next save compares with.
    expect(d.getOriginal(3)).toBe('Quota annuale');
  });

  it('an invalid document writes nothing', () => {
    const d = causale(null);
    expect(d.Save()).toBe(false);
    expect(d.GetPropError(3)?.text).toBe("E' necessario inserire un valore");
    expect(s.count('CAUSALDEBITI')).toBe(0);
    // The document stays marked as inserted, so it can be corrected and saved again as a new row.
    expect(d.inserted).toBe(true);
  });

  // 10.12345678 is stored as 10.123457, rounded at the sixth decimal. The receipt has no lines, so
  // the amount set by hand is kept.
  it('rounds currency to its scale', () => {
    const r = receipt([]);
    r.set('IMPORTO', 10.12345678);
    expect(r.Save()).toBe(true);
    expect(s.dbo().queryOne('select IMPORTINCASS as v from INCASSI')?.v).toBe(10.123457);
  });

  it('an update writes only the changed columns; with none, no statement but AfterSave', () => {
    const r = receipt([]);
    r.Save();
    r.afterSaveRuns = 0;
    // Changes the row behind the document's back. If the update wrote unchanged columns too, the
    // document's own value for MEZZOINCASSO would overwrite the 7.
    s.dbo().execute('update INCASSI set MEZZOINCASSO = 7');
    r.set('IMPORTO', 99);
    expect(r.Save()).toBe(true);
    expect(s.dbo().queryOne('select IMPORTINCASS as i, MEZZOINCASSO as m from INCASSI')).toEqual({ i: 99, m: 7 });
    // From here any update of INCASSI fails, so the next save can only succeed by sending no
    // statement. AfterSave still runs, giving 2 runs since the counter was reset: one for the real
    // update and one for the empty save.
    s.dbo().execute('create trigger no_update before update on INCASSI begin select raise(abort, \'no update\'); end');
    expect(r.Save()).toBe(true);
    expect(r.afterSaveRuns).toBe(2);
  });

  it('deletes, and a document both inserted and deleted writes nothing', () => {
    const d = causale();
    d.Save();
    d.MarkDeleted();
    expect(d.Save()).toBe(true);
    expect(s.count('CAUSALDEBITI')).toBe(0);
    const n = causale();
    n.MarkDeleted();
    // The trigger turns an attempted insert into a failure. Counting rows alone would not tell
    // "nothing written" from "inserted, then deleted".
    s.dbo().execute('create trigger no_insert before insert on CAUSALDEBITI begin select raise(abort, \'no insert\'); end');
    expect(n.Save()).toBe(true);
  });

  it('saves a tree, parents first, and a deleted child leaves its collection', () => {
    const r = receipt([10, 15]);
    expect(r.Save()).toBe(true);
    // The total set by the helper was 1; after the save it is 10 + 15.
    expect(r.get('IMPORTO')).toBe(25);
    expect(s.count('DETTAGINCASS')).toBe(2);
    const [first] = r.coll('DETTAGINCASS');
    // Marking alone is not enough: the row and the place in the collection are checked after the
    // next save of the parent, which carries the deletion down to the child.
    first?.MarkDeleted();
    expect(r.Save()).toBe(true);
    expect(s.count('DETTAGINCASS')).toBe(1);
    expect(r.coll('DETTAGINCASS').count).toBe(1);
  });
});

describe('binary columns', () => {
  class Images extends Document {
    /**
     * Two binary properties, so that a save can change one and leave the other alone.
     */
    static override readonly meta: ClassMeta = {
      tag: 'APPImg', guid: 'C0000000-0000-0000-0000-000000000009', uiName: 'APP Img', services: 1, table: 'APPIMG', prefix: 'APPIMG', integrity: [], colls: [], docIdIdx: 1,
      props: [
        idProp(1, 'IDAPPIMG', 'IDAppImg', 'IDAPPIMG', { pk: true }),
        idProp(2, 'IDCLUB', 'IDClub', 'IDCLUB'),
        { index: 3, tag: 'IMGCLUB', name: 'ImgClub', uiName: 'Img Club', dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGCLUAPPIMG' },
        { index: 4, tag: 'IMGORGAN', name: 'ImgOrgan', uiName: 'Img Organ', dataType: DataType.Binary, maxLength: 50000, dbCode: 'IMGORGAPPIMG' },
      ],
    };
  }

  it('are written after the row, on insert and when changed', () => {
    const d = new Images(s, s.imdb);
    d.Init();
    d.set('IDCLUB', CLUB);
    d.set('IMGCLUB', new Uint8Array([1, 2, 3]));
    expect(d.Save()).toBe(true);
    // Only the second image changes here. The final row must hold [1, 2, 3] beside [4], so the
    // second save may not blank the first image.
    d.set('IMGORGAN', new Uint8Array([4]));
    expect(d.Save()).toBe(true);
    const row = s.dbo().queryOne('select IMGCLUAPPIMG as a, IMGORGAPPIMG as b from APPIMG');
    expect([[...(row?.a as Uint8Array)], [...(row?.b as Uint8Array)]]).toEqual([[1, 2, 3], [4]]);
  });
});

describe('a failed save leaves nothing of the tree', () => {
  // Each case spoils the second line only, so the receipt and the first line come before the
  // failure and have to be undone. The first case stores a row under the second line's own id,
  // which makes its insert collide; the other two use fixture switches that act in AfterSave, when
  // the row has already been written.
  it.each([
    ['a refused child statement', (l: DettaglioIncasso) => s.dbo().execute('insert into DETTAGINCASS values (?, ?, ?, ?, ?)', [l.get('IDDETTAGLIO'), 'x', 'y', 'z', 1]), /UNIQUE|PRIMARY|identificativi/],
    ['a failing child AfterSave', (l: DettaglioIncasso) => (l.failAfterSave = true), /^AfterSave - controllo fallito$/],
    ['a cancelling child AfterSave', (l: DettaglioIncasso) => (l.cancelAfterSave = true), /^Numero ricevuta esistente$/],
  ])('%s', (_case, spoil, message) => {
    const r = receipt([10, 15]);
    const second = r.coll('DETTAGINCASS').item(1) as DettaglioIncasso;
    spoil(second);
    // Counted after the spoiling, because the first case has put in a row of its own: 1 there, 0
    // in the other two. That row must survive the rollback.
    const before = s.count('DETTAGINCASS');
    expect(r.Save()).toBe(false);
    expect(s.count('INCASSI')).toBe(0);
    expect(s.count('DETTAGINCASS')).toBe(before);
    expect(second.GetDocErrors().join()).toMatch(message);
    // Both documents still count as new, matching the tables, so a later save would insert them
    // again.
    expect([r.inserted, second.inserted]).toEqual([true, true]);
    expect(s.dbo().inTransaction).toBe(false);
  });

  it('inside the caller\'s transaction: undoes only itself and leaves the transaction open', () => {
    const conn = s.dbo();
    conn.begin();
    // Saved before the failure on purpose. Were the failing save to roll back the whole
    // transaction, this row would be missing from the final list.
    causale('prima').Save();
    const r = receipt([10]);
    (r.coll('DETTAGINCASS').item(0) as DettaglioIncasso).failAfterSave = true;
    expect(r.Save()).toBe(false);
    expect(conn.inTransaction).toBe(true);
    // Proves that the connection is still usable after the partial undo, not merely flagged as
    // being in a transaction.
    expect(causale('dopo').Save()).toBe(true);
    conn.commit();
    expect(s.count('INCASSI') + s.count('DETTAGINCASS')).toBe(0);
    expect(s.dbo().query('select CAUSALDEBITO as c from CAUSALDEBITI order by 1').rows.map((x) => x.c)).toEqual(['dopo', 'prima']);
  });

  it('inside the caller\'s transaction a save does not commit', () => {
    const conn = s.dbo();
    conn.begin();
    expect(causale().Save()).toBe(true);
    // If Save had committed on its own, this rollback would come too late and the count would be
    // 1.
    conn.rollback();
    expect(s.count('CAUSALDEBITI')).toBe(0);
  });
});

describe('integrity queries after a refused statement', () => {
  const KIND3 = 'Impossibile salvare il documento perchè esso si riferisce ad un altro documento Club non presente nel database ';

  it('kind 1 on a duplicate key, passing over a query that cannot run', () => {
    const d = causale();
    d.Save();
    const twin = causale();
    // Gives the new document the key of the stored row, so its insert collides on the primary key.
    twin.setRaw(1, d.get('IDCAUSALI'));
    expect(twin.Save()).toBe(false);
    expect(twin.GetDocErrors()).toEqual([
      'Impossibile salvare il documento perchè ne esiste già un altro con gli stessi dati identificativi ()',
    ]);
  });

  it('kind 3 with a null key in the condition becomes "is NULL"', () => {
    const d = causale();
    d.set('IDCLUB', null);
    // Validation is switched off so that the null club gets as far as the database, whose refusal
    // is what starts the integrity queries.
    expect(d.Save({ validate: false })).toBe(false);
    expect(d.GetDocErrors()).toEqual([`${KIND3}()`]);
  });

  it('kind 3 with a message naming one property by value goes on that property', () => {
    class Named extends CausaleDebito {
      /**
       * The text before § names the other document in the fixed sentence, and the text after it
       * goes in the brackets. There ~~IDClub~~ becomes the property's value and ~~!IDClub~~ its
       * name, giving "club CLUB0000000000000001 (IDClub)".
       */
      static override readonly meta: ClassMeta = {
        ...CausaleDebito.meta,
        integrity: [{ tag: 'CausaliDebiti_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB = ~~IDClub~~', dependent: 'Club§club ~~IDClub~~ (~~!IDClub~~)', kind: 3 }],
      };
    }
    // Provides the refusal: the insert aborts while ELENCOCLUB has no such club, and this test
    // adds none. The trigger's own text must not appear in the errors.
    s.dbo().execute("create trigger club_check before insert on CAUSALDEBITI when not exists (select 1 from ELENCOCLUB where IDCLUB = new.IDCLUBCAUDEB) begin select raise(abort, 'club missing'); end");
    const d = new Named(s, s.imdb);
    d.Init();
    d.set('IDCLUB', CLUB);
    d.set('CAUSALE', 'Quota');
    expect(d.Save()).toBe(false);
    expect(d.GetPropError(2)?.text).toBe(`${KIND3}(club ${CLUB} (IDClub))`);
    // The message went to property 2, so it must not be repeated at document level.
    expect(d.GetDocErrors()).toEqual([]);
  });

  it('kind 4 on a refused delete names the dependent documents', () => {
    const d = causale();
    d.Save();
    // The dependent row points at the document through IDCAUSCAUDEB, the column that the trigger
    // looks up when the delete arrives.
    s.insertRow('DEBITI', { IDDEBITO: 'DEB00000000000000001', IDCLUBDEBITO: CLUB, IDANAGRDEBIT: PERSON, IDCAUSCAUDEB: d.get('IDCAUSALI') as string, IMPORTDEBITO: 5 });
    s.dbo().execute("create trigger keep before delete on CAUSALDEBITI when exists (select 1 from DEBITI where IDCAUSCAUDEB = old.IDCAUSCAUDEB) begin select raise(abort, 'still used'); end");
    d.MarkDeleted();
    expect(d.Save()).toBe(false);
    expect(d.GetDocErrors()).toEqual(['Impossibile cancellare il documento perchè ci sono altri documenti Debito che si riferiscono ad esso']);
  });

  it('the database\'s text when no query signals, and always during a synchronisation', () => {
    s.dbo().execute("create trigger refuse before insert on CAUSALDEBITI begin select raise(abort, 'rifiutato'); end");
    // With the club present the kind 3 query has nothing to report, so the trigger's text is left
    // as the error.
    s.insertRow('ELENCOCLUB', { IDCLUB: CLUB, SOCIETACLUB: 'Polisportiva Aurora' });
    const d = causale();
    expect(d.Save()).toBe(false);
    expect(d.GetDocErrors()).toEqual(['rifiutato']);
    s.sync = { isRunning: true, onRecordChange: () => undefined };
    // Removes the club so that the kind 3 query would now have something to report. The text still
    // being "rifiutato" shows that a running synchronisation bypasses the queries.
    s.dbo().execute('delete from ELENCOCLUB');
    const e = causale();
    expect(e.Save()).toBe(false);
    expect(e.GetDocErrors()).toEqual(['rifiutato']);
  });
});

describe('change-log hook', () => {
  class Synced extends CausaleDebito {
    /**
     * Apart from this services value the class equals CausaleDebito, whose save further down is
     * not recorded.
     */
    static override readonly meta: ClassMeta = { ...CausaleDebito.meta, services: 513 };
  }

  it('records inserts, updates and deletes of a synchronised class, before AfterSave', () => {
    const seen: [string, ChangeKind][] = [];
    s.sync = { isRunning: false, onRecordChange: (doc: Document, kind) => seen.push([doc.get('CAUSALE') as string, kind]) };
    const d = new Synced(s, s.imdb);
    d.Init();
    d.set('IDCLUB', CLUB);
    d.set('CAUSALE', 'uno');
    d.Save();
    d.set('CAUSALE', 'due');
    d.Save();
    // Nothing has changed since the last save, so this one adds no entry to the list.
    d.Save();
    d.MarkDeleted();
    d.Save();
    causale('non sincronizzata').Save();
    const quiet = new Synced(s, s.imdb);
    quiet.Init();
    quiet.set('IDCLUB', CLUB);
    quiet.set('CAUSALE', 'ricevuta');
    // Same class and a real insert, but with logging switched off for this call. Together with the
    // plain document above it leaves the list at three entries.
    quiet.Save({ logChanges: false });
    expect(seen).toEqual([['uno', 'I'], ['due', 'U'], ['due', 'D']]);
  });

  it('a refusal of the recording fails the save with its message and rolls back', () => {
    // The recording throws after a valid insert was asked for. The exception does not escape Save:
    // its text becomes a document error and the row is gone.
    s.sync = { isRunning: false, onRecordChange: () => { throw new Error('Cannot sync a primary key change'); } };
    const d = new Synced(s, s.imdb);
    d.Init();
    d.set('IDCLUB', CLUB);
    d.set('CAUSALE', 'uno');
    expect(d.Save()).toBe(false);
    expect(d.GetDocErrors()).toEqual(['Cannot sync a primary key change']);
    expect(s.count('CAUSALDEBITI')).toBe(0);
  });
});
