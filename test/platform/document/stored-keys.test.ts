// Which received keys have a stored row: the answer asked for many keys at once must be, key by
// key, what a load by that key finds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveReceived, storedKeys } from '../../../src/platform/document/index.js';
import type { ClassMeta } from '../../../src/platform/document/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { CausaleDebito, DettaglioIncasso, Probe, SampleTestSession } from '../../../src/testing/document-fixture.js';

const CLUB = 'CLUB0000000000000001';

/** Detail lines keyed by their receipt and their amount, a numeric column. */
class LineByAmount extends DettaglioIncasso {
  /**
   * The key flag is recomputed on every property, so a key inherited from DettaglioIncasso is
   * dropped. Properties 2 and 5 form the new key, and the key lists below give their parts in that
   * order: receipt, then amount.
   */
  static override readonly meta: ClassMeta = {
    ...DettaglioIncasso.meta,
    tag: 'LineByAmount',
    props: DettaglioIncasso.meta.props.map((p) => ({ ...p, pk: p.index === 2 || p.index === 5 })),
  };
}

let s: SampleTestSession;
beforeEach(() => {
  // Registers LineByAmount in place of the plain detail class, so that it can be asked for by its
  // name.
  s = new SampleTestSession([CausaleDebito, LineByAmount, Probe]);
});
afterEach(() => s.close());

/** What a load by each key finds: true stored, false not; null where a key part is null. */
function loads(className: string, keyLists: Value[][]): (boolean | null)[] {
  // A key with a null part is not loaded at all, which mirrors the null that storedKeys returns
  // for it. For the others, a document that does not come back as new was found in its table.
  return keyLists.map((keys) => (keys.some((k) => k === null) ? null : !resolveReceived(s, className, keys)?.isNew));
}

describe('asking which received keys are stored', () => {
  it('answers for each key what its load finds, and leaves a key with a null part to the load', () => {
    // Asked while the table is still empty, so the same key changes from false to true once its
    // row exists.
    expect(storedKeys(s, 'CLCausaleDebito', [['CAUS0000000000000001']])).toEqual([false]);
    s.insertRow('CAUSALDEBITI', { IDCAUSCAUDEB: 'CAUS0000000000000001', IDCLUBCAUDEB: CLUB, CAUSALDEBITO: 'Quota' });
    s.insertRow('CAUSALDEBITI', { IDCAUSCAUDEB: 'CAUS0000000000000003', IDCLUBCAUDEB: CLUB, CAUSALDEBITO: 'Visita' });
    // The third key differs from the first only in case and must not match. The null sits between
    // two real keys, so a shifted answer would show: the last true has to stay in fifth place.
    const keys: Value[][] = [['CAUS0000000000000001'], ['CAUS0000000000000002'], ['caus0000000000000001'], [null], ['CAUS0000000000000003']];
    const answer = storedKeys(s, 'CLCausaleDebito', keys);
    expect(answer).toEqual([true, false, false, null, true]);
    expect(answer).toEqual(loads('CLCausaleDebito', keys));
  });

  it('compares each part of a key with its column as the load does, a number with a numeric column', () => {
    s.insertRow('DETTAGINCASS', { IDDETTAINCAS: 'DET00000000000000001', IDINCASSO: 'REC00000000000000001', IMPODETTINCA: 40 });
    // One row is stored, with amount 40. The number 40 and the text '40' both find it because the
    // column is numeric, 41 fails on the second part and the other receipt on the first.
    const keys: Value[][] = [
      ['REC00000000000000001', 40],
      ['REC00000000000000001', '40'],
      ['REC00000000000000001', 41],
      ['REC00000000000000002', 40],
    ];
    const answer = storedKeys(s, 'LineByAmount', keys);
    expect(answer).toEqual([true, true, false, false]);
    expect(answer).toEqual(loads('LineByAmount', keys));
  });

  it('asks in parts when there are many keys', () => {
    // Each id is 4 letters and 16 digits. Every third one is stored, 300 of 900, so hits and
    // misses alternate throughout and the answers must stay in the order of the keys across the
    // parts.
    const stored = Array.from({ length: 900 }, (_, i) => `CAUS${String(i).padStart(16, '0')}`);
    for (const id of stored.filter((_, i) => i % 3 === 0)) s.insertRow('CAUSALDEBITI', { IDCAUSCAUDEB: id, IDCLUBCAUDEB: CLUB });
    expect(storedKeys(s, 'CLCausaleDebito', stored.map((id) => [id]))).toEqual(stored.map((_, i) => i % 3 === 0));
  });

  it('leaves every key to the loads when the table cannot be read, and knows no unknown class', () => {
    // Null for a key means "not known, load it", which differs from false. The load that follows
    // yields a new document. For an unknown class the whole answer is null, not a list of nulls.
    expect(storedKeys(s, 'Probe', [['PROBE000000000000001']])).toEqual([null]);
    expect(resolveReceived(s, 'Probe', ['PROBE000000000000001'])?.isNew).toBe(true);
    expect(storedKeys(s, 'Nessuna', [['X']])).toBeNull();
  });
});
