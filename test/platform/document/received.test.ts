/*
 * Checks how rows arriving from a synchronisation become documents and are stored, and how the
 * server picks the rows for one client. On the receiving side a row's key is resolved to a stored
 * or newly initialised document, the received values are set on it, and a batch of documents is
 * saved together. On the sending side a class's OnResyncClient either shapes a template for a load
 * by example or supplies its own result. The classes below extend the sample documents to force a
 * late parent, an unvalidated save and the outcomes of the filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  resolveReceived,
  runResyncClient,
  saveReceived,
  setReceivedValues,
} from '../../../src/platform/document/index.js';
import type { CancelArgs, ClassMeta, Document, ResyncClientContext } from '../../../src/platform/document/index.js';
import { CausaleDebito, DettaglioIncasso, FLD_CLUB, Incasso, Probe, TBL_LOGIN, SampleTestSession } from '../../../src/testing/document-fixture.js';

const CLUB = 'CLUB0000000000000001';
const REC = 'REC00000000000000001';

/** A detail line that can only be saved once its receipt is stored. */
class LateLine extends DettaglioIncasso {
  /**
   * A tag of its own lets the session find this class by name next to the one it extends.
   */
  static override readonly meta: ClassMeta = { ...DettaglioIncasso.meta, tag: 'LateLine' };
  /**
   * Setting cancel to -1 in AfterSave makes the save fail even though the row has been written by
   * then; the cases below count no line left in the table.
   */
  override AfterSave(args: CancelArgs): void {
    const parent = this.GetDBObj().queryOne('select 1 from INCASSI where IDINCASSO = ?', [this.get('IDINCASSO')]);
    if (!parent) {
      this.AddDocError('ricevuta assente');
      args.cancel = -1;
    }
  }
}

class FastCausale extends CausaleDebito {
  static override readonly meta: ClassMeta = { ...CausaleDebito.meta, tag: 'FastCausale', services: 513, fastResync: true };
}

/**
 * The client domain selects the outcome: "guasto" throws, "proprio" skips the standard load, and
 * any other value becomes the club to search for.
 */
class ClubFilter extends CausaleDebito {
  static override readonly meta: ClassMeta = { ...CausaleDebito.meta, tag: 'ClubFilter' };
  override OnResyncClient(ctx: ResyncClientContext): void {
    if (ctx.clientDomain === 'guasto') throw new Error('club non trovato');
    if (ctx.clientDomain === 'proprio') {
      ctx.skip = -1;
      return;
    }
    this.set('IDCLUB', ctx.clientDomain);
  }
}

let s: SampleTestSession;
beforeEach(() => {
  // Classes are looked up by name in this list, so the special ones must be given here along with
  // the sample classes.
  s = new SampleTestSession([CausaleDebito, Incasso, DettaglioIncasso, Probe, LateLine, FastCausale, ClubFilter]);
});
afterEach(() => s.close());

/**
 * Turns the null for an unknown class into an error, so that cases can take the result apart
 * directly.
 */
function resolved(className: string, key: string): { doc: Document; isNew: boolean } {
  const r = resolveReceived(s, className, [key]);
  if (!r) throw new Error('unknown class');
  return r;
}

describe('resolving a received row', () => {
  it('initialises a new document with the received key', () => {
    s.imdb.set(TBL_LOGIN, FLD_CLUB, CLUB);
    const { doc, isNew } = resolved('CLCausaleDebito', 'CAUS0000000000000001');
    expect(isNew).toBe(true);
    // The document went through Init, as the mark, the club and the default 0 show, but it carries
    // the received key instead of a generated one.
    expect([doc.inserted, doc.get('IDCAUSALI'), doc.get('IDCLUB'), doc.get('ADDEBDIDEFAU')]).toEqual([true, 'CAUS0000000000000001', CLUB, 0]);
  });

  it('finds a stored row that the master query\'s filter keeps out of lists', () => {
    // no club row: the master query's join hides the receipt
    s.insertRow('INCASSI', { IDINCASSO: REC, IDCLUBINCASS: CLUB, IDANAGRINCAS: 'P', IMPORTINCASS: 40 });
    const hidden = new Incasso(s, s.imdb);
    hidden.setRaw(1, REC);
    // The plain Load fails, which proves that the join hides the row. If resolving relied on it
    // too, the receipt would look new and be inserted a second time; the count of 1 at the end
    // rules that out.
    expect(() => hidden.Load()).toThrow('ERR -100004');
    const { doc, isNew } = resolved('CLIncasso', REC);
    expect([isNew, doc.loaded, doc.get('IMPORTO')]).toEqual([false, true, 40]);
    doc.set('IMPORTO', 50);
    expect(saveReceived([doc], 11).failed).toEqual([]);
    expect(s.count('INCASSI')).toBe(1);
  });

  it('sets values directly or in an edit batch that ends with OnEndTrans', () => {
    let ends = 0;
    class Counting extends CausaleDebito {
      override OnEndTrans(): void {
        ends++;
      }
    }
    const d = new Counting(s, s.imdb);
    // With true the values go in directly, without an updated mark or OnEndTrans. With false they
    // form one edit batch, which sets the mark and ends with one OnEndTrans. Number 99 is skipped
    // both times without a console line.
    setReceivedValues(d, [[3, 'Quota'], [99, 'ignorato']], true);
    expect([d.get('CAUSALE'), d.updated, ends]).toEqual(['Quota', false, 0]);
    setReceivedValues(d, [[3, 'Altro'], [99, 'ignorato']], false);
    expect([d.get('CAUSALE'), d.updated, ends]).toEqual(['Altro', true, 1]);
    expect(s.lines).toEqual([]);
  });
});

describe('saving received documents', () => {
  it('saves a child that arrived before its parent in a second pass, inside the exchange\'s transaction', () => {
    const conn = s.dbo();
    // The transaction belongs to the caller. saveReceived must neither end it nor need one of its
    // own, and the commit below must still find it open.
    conn.begin();
    const parent = resolved('CLIncasso', REC).doc;
    setReceivedValues(parent, [[2, CLUB], [3, 'PERS0000000000000001'], [5, 40]], false);
    const line = resolved('LateLine', 'DET00000000000000001').doc;
    setReceivedValues(line, [[2, REC], [3, 'CAUS0000000000000001'], [4, CLUB], [5, 40]], false);
    // The line comes first on purpose. The first pass refuses it because its receipt is not
    // stored, then saves the receipt; the second pass saves the line. That is why saved lists the
    // parent first.
    const result = saveReceived([line, parent], 11);
    expect(result.failed).toEqual([]);
    expect(result.saved).toEqual([parent, line]);
    conn.commit();
    expect([s.count('INCASSI'), s.count('DETTAGINCASS')]).toEqual([1, 1]);
  });

  it('leaves what no pass can save on the failed list', () => {
    const line = resolved('LateLine', 'DET00000000000000001').doc;
    setReceivedValues(line, [[2, REC], [3, 'CAUS0000000000000001'], [4, CLUB], [5, 40]], false);
    const result = saveReceived([line], 11);
    expect(result.failed).toEqual([line]);
    // The message appears once, so errors do not pile up over the passes.
    expect(line.GetDocErrors()).toEqual(['ricevuta assente']);
    expect(s.count('DETTAGINCASS')).toBe(0);
  });

  // the synchronisation service keeps these saves out of the change log (its own tests show it)
  it('skips validation only for a new document of a fast class on the device', () => {
    // 45 characters are more than CAUSALE accepts in validation, so a save that succeeds shows
    // that validation was skipped.
    const long = 'x'.repeat(45);
    const fresh = resolved('FastCausale', 'CAUS0000000000000001').doc;
    setReceivedValues(fresh, [[2, CLUB], [3, long]], true);
    const onServer = resolved('FastCausale', 'CAUS0000000000000002').doc;
    setReceivedValues(onServer, [[2, CLUB], [3, long]], true);
    expect(saveReceived([fresh], 11).failed).toEqual([]);
    expect(saveReceived([onServer], 10).failed).toEqual([onServer]);
    // The document now exists, so it is no longer new and is validated even with 11, and the
    // longer text is refused.
    const stored = resolved('FastCausale', 'CAUS0000000000000001');
    expect(stored.isNew).toBe(false);
    setReceivedValues(stored.doc, [[3, `${long}!`]], false);
    expect(saveReceived([stored.doc], 11).failed).toEqual([stored.doc]);
  });
});

describe('per-client filter on the server', () => {
  beforeEach(() => {
    // The rows go in out of key order, 3 before 1, so the expected order can come only from
    // sorting. The second id belongs to another club and must never show up.
    for (const [id, club] of [['CAUS0000000000000003', CLUB], ['CAUS0000000000000001', CLUB], ['CAUS0000000000000002', 'CLUB0000000000000002']]) {
      s.insertRow('CAUSALDEBITI', { IDCAUSCAUDEB: id as string, IDCLUBCAUDEB: club as string, CAUSALDEBITO: 'Quota' });
    }
  });

  it('loads the client\'s rows by example, in key order and by pages', () => {
    // CLUB has two rows; with a maximum of 1 the first page holds the lower key and hasMore tells
    // of the other. An offset of 1 then gives the last row.
    const first = runResyncClient(s, 'ClubFilter', CLUB, null, { max: 1 });
    expect(first?.collection.toArray().map((d) => d.get('IDCAUSALI'))).toEqual(['CAUS0000000000000001']);
    expect(first?.collection.hasMore).toBe(true);
    const next = runResyncClient(s, 'ClubFilter', CLUB, null, { offset: 1, max: 1 });
    expect(next?.collection.toArray().map((d) => d.get('IDCAUSALI'))).toEqual(['CAUS0000000000000003']);
    expect(next?.collection.hasMore).toBe(false);
  });

  it('a filter that fails sends nothing; one that skips sends its own collection', () => {
    // The error does not reach the caller: it is reported to the session, and the result is marked
    // skip with nothing in it, so a broken filter cannot send rows of other clubs.
    const failed = runResyncClient(s, 'ClubFilter', 'guasto', null);
    expect([failed?.skip, failed?.collection.count, failed?.documentNumber]).toEqual([true, 0, 0]);
    expect(s.errors).toEqual([{ source: 'ClubFilter', procedure: 'OnResyncClient', message: 'club non trovato' }]);
    // The hook's -1 comes back as true. No load by example follows, so the collection stays as the
    // hook left it, here empty.
    const own = runResyncClient(s, 'ClubFilter', 'proprio', null);
    expect([own?.skip, own?.collection.count]).toEqual([true, 0]);
  });
});
