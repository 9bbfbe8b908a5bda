/*
 * Exercises the life of a document in memory through the sample classes: initialising, setting
 * properties, edit batches, naming, error reporting and the queue of pending OnChange runs. A new
 * session is made before each case and closed after it, and it gathers what documents report:
 * console lines in lines, failures of event methods in errors, and changed documents in
 * modifiedDocuments. Cases drive a document through its public calls and then read both the
 * document and these lists. Small subclasses override one event method to see when it runs or what
 * happens when it throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { isDocId } from '../../../src/platform/value/id.js';
import { CausaleDebito, FLD_CLUB, Incasso, newDoc, newSession, TBL_LOGIN } from '../../../src/testing/document-fixture.js';
import type { SampleTestSession } from '../../../src/testing/document-fixture.js';

let s: SampleTestSession;
beforeEach(() => {
  s = newSession();
});
afterEach(() => s.close());

describe('Init', () => {
  it('sets defaults by concept and by class, a new 20-character id, the inserted mark, then OnInit', () => {
    // The club must be in the login record before Init, which copies it into IDCLUB; the next case
    // shows null when it is absent.
    s.imdb.set(TBL_LOGIN, FLD_CLUB, 'CLUB0000000000000001');
    const d = newDoc(s, CausaleDebito);
    expect(d.inserted).toBe(false);
    d.Init();
    const id = d.get('IDCAUSALI');
    expect(typeof id === 'string' && isDocId(id)).toBe(true);
    expect(d.get('ADDEBDIDEFAU')).toBe(0);
    expect(d.get('IDCLUB')).toBe('CLUB0000000000000001');
    expect(d.inserted).toBe(true);
    // OnInit's change comes after the baseline reset
    expect(d.getOriginal(2)).toBeNull();

    const r = newDoc(s, Incasso);
    r.Init();
    expect(r.get('MEZZO')).toBe(1);
    expect((r.get('DATA') as LocalDateTime).equals(LocalDateTime.today())).toBe(true);
    // Filling in defaults does not count as an edit, so a document that was only initialised is
    // inserted but not updated.
    expect(r.updated).toBe(false);
    expect(r.get('IDINCASSO')).not.toBe(id);
  });

  it('a null club key in the login record gives a null club key', () => {
    const d = newDoc(s, CausaleDebito);
    d.Init();
    expect(d.get('IDCLUB')).toBeNull();
  });
});

describe('change routine', () => {
  it('marks updated only for a real change of a stored property', () => {
    const d = newDoc(s, CausaleDebito);
    d.Init();
    // The default is already 0, so setting 0 again is no change.
    d.set('ADDEBDIDEFAU', 0);
    expect(d.updated).toBe(false);
    d.set('CAUSALE', '');
    expect(d.updated).toBe(true); // null and "" differ
    expect(d.getOriginal(3)).toBeNull();

    const r = newDoc(s, Incasso);
    r.loaded = true;
    // TOTALEDETTAG keeps its value in memory but is not a stored property, so changing it gives no
    // reason to save the document.
    r.set('TOTALEDETTAG', 12);
    expect(r.updated).toBe(false);
    expect(r.get('TOTALEDETTAG')).toBe(12);
  });

  it('getters hand out copies of binary values', () => {
    const d = newDoc(s, CausaleDebito);
    const bytes = new Uint8Array([1, 2, 3]);
    // The bytes are copied on the way in as well as on the way out: neither the 9 written to the
    // source array nor the 9 written to the returned one reaches the document.
    d.SetPropByIndex(3, bytes);
    bytes[0] = 9;
    const got = d.getByIndex(3) as Uint8Array;
    got[1] = 9;
    expect([...(d.getByIndex(3) as Uint8Array)]).toEqual([1, 2, 3]);
  });

  it('an edit batch tells which properties changed, for OnEndTrans', () => {
    const seen: boolean[] = [];
    class Watch extends CausaleDebito {
      override OnEndTrans(): void {
        // WasModified is asked inside the event, while the batch's changes are still known.
        // Property 3 is CAUSALE, set in the batch; property 4 was not touched.
        seen.push(this.WasModified(3), this.WasModified(4));
      }
    }
    const d = new Watch(s, s.imdb);
    d.BeginEdit();
    d.set('CAUSALE', 'Quota');
    d.EndEdit();
    expect(seen).toEqual([true, false]);
  });
});

describe('console lines and names', () => {
  it('reports unknown property and collection numbers', () => {
    const d = newDoc(s, CausaleDebito);
    // An unknown number does not throw: the set is ignored and the collection call gives null,
    // each leaving one error line.
    d.SetPropByIndex(5, 'x');
    expect(d.GetCollByIndex(1)).toBeNull();
    expect(s.lines.map((l) => l.text)).toEqual([
      'CLCausaleDebito ERR -100000: Proprietà 5 Non Definita',
      'CLCausaleDebito ERR -100001: Collezione 1 Non Definita',
    ]);
    expect(s.lines.every((l) => l.level === 'error')).toBe(true);
  });

  it('gives the class name, full with the namespace, and Show gives null', () => {
    Incasso.namespace = 'ClassiCondivise';
    const r = newDoc(s, Incasso);
    expect(r.GetClassName(true)).toBe('ClassiCondivise.CLIncasso');
    expect(r.GetClassName()).toBe('CLIncasso');
    expect(Incasso.GetClassName(true)).toBe('ClassiCondivise.CLIncasso');
    expect(r.Show()).toBeNull();
    expect(r.GetCollByIndex(1)?.childClass).toBe('DettaglioIncasso');
    // The namespace is static, shared by all receipts, so it is put back for the cases that
    // follow.
    Incasso.namespace = '';
  });

  it('keeps the first session on a second SetMainFrm', () => {
    const other = newSession();
    const d = newDoc(s, CausaleDebito);
    d.SetMainFrm(other, other.imdb);
    expect(d.GetMainFrm()).toBe(s);
    other.close();
  });

  it('CreateDocument and GetMD of an unknown name write a console line and give null', () => {
    const d = newDoc(s, CausaleDebito);
    expect(d.CreateDocument('Nessuna')).toBeNull();
    expect(d.GetMD('Nessuna')).toBeNull();
    // One line per failed call; this is checked before the known class is created.
    expect(s.lines).toHaveLength(2);
    const child = d.CreateDocument('DettaglioIncasso');
    expect(child?.GetMainFrm()).toBe(s);
  });
});

describe('error frame', () => {
  it('reports an event failure with class and procedure names and goes on', () => {
    // Only the event method fails. Init catches the error, hands it to the session and finishes,
    // so the inserted mark is still set. The source is the inherited class name, not "Broken".
    class Broken extends CausaleDebito {
      override OnInit(): void {
        throw new Error('rotto');
      }
    }
    const d = new Broken(s, s.imdb);
    d.Init();
    expect(d.inserted).toBe(true);
    expect(s.errors).toEqual([{ source: 'CLCausaleDebito', procedure: 'OnInit', message: 'rotto' }]);
  });
});

describe('OnChange', () => {
  it('queues a notifying document once and runs before validation', () => {
    const r = newDoc(s, Incasso);
    r.Init();
    const line = r.coll('DETTAGINCASS').addNew();
    // Changing a line queues its parent receipt. The queue is a set, so adding the line and
    // setting its amount still leave one entry.
    line?.set('IMPORTO', 25);
    expect(s.modifiedDocuments.has(r)).toBe(true);
    expect(s.modifiedDocuments.size).toBe(1);
    // Validate first runs the pending OnChange, which totals the lines into IMPORTO (one line of
    // 25 gives 25), and takes the receipt off the queue. Validating first would check a stale
    // total.
    r.Validate(0);
    expect(r.onChangeRuns).toBe(1);
    expect(r.get('IMPORTO')).toBe(25);
    expect(s.modifiedDocuments.size).toBe(0);
  });
});
