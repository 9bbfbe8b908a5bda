/*
 * Checks what Validate accepts, rejects and reports, on documents that are built in memory and not
 * saved. The first group feeds single values to the built-in checks and compares the exact
 * messages. The second covers the course of a validation: the document's own OnValidate rule can
 * reject, skip the built-in checks, throw, or leave warnings and confirmations, and sub-documents
 * are reached down to a given depth. Probe is the usual subject, with settings that steer its
 * rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { CausaleDebito, Incasso, newDoc, newSession, Probe } from '../../../src/testing/document-fixture.js';
import type { SampleTestSession } from '../../../src/testing/document-fixture.js';

let s: SampleTestSession;
beforeEach(() => {
  s = newSession();
});
afterEach(() => s.close());

/**
 * NOME is required, so it gets a valid value first. The given values are set afterwards and can
 * replace it, even with null, so a test fails only for the property it is about.
 */
function probe(values: Record<string, Value>): Probe {
  const p = newDoc(s, Probe);
  p.Init();
  p.set('NOME', 'Mario');
  for (const [tag, v] of Object.entries(values)) p.set(tag, v);
  return p;
}

/**
 * 45 characters, over both the 30 allowed for NOME and the 40 that a message quotes whole. The
 * quote keeps 37 of them, 20 A and 17 B, and adds three dots to make 40.
 */
const long45 = 'A'.repeat(20) + 'B'.repeat(25);

describe('built-in checks', () => {
  // The NOTE value is padded to 251 characters, one over its limit of 250, and is quoted as its
  // first 37 characters and the dots.
  it.each([
    ['a required null', 'NOME', null, "E' necessario inserire un valore"],
    ['a text over its length, cut past 40', 'NOME', long45, `[${'A'.repeat(20)}${'B'.repeat(17)}...] è troppo lungo; sono consentiti al massimo 30 caratteri`],
    ['a text of exactly 40, not cut', 'NOTE', 'x'.repeat(40).padEnd(251, 'y'), `[${'x'.repeat(37)}...] è troppo lungo; sono consentiti al massimo 250 caratteri`],
    ['a text in a date', 'DATA', 'abc', '[abc] non è una data'],
    ['a text in an integer', 'NUMERO', 'abc', '[abc] non è un numero'],
    ['a text in a boolean', 'ATTIVO', '1x', '[1x] non è un numero'],
  ])('%s', (_case, tag, value, message) => {
    const p = probe({ [tag]: value });
    expect(p.Validate(0)).toBe(false);
    expect(p.GetPropError(p.PropIndex(tag))).toEqual({ text: message, type: 'error' });
  });

  // Too long for NOME but exactly at the quoting limit, so the message shows the text whole.
  // Cutting starts at 41 characters.
  it('cuts nothing up to 40 characters', () => {
    const p = newDoc(s, Probe);
    p.Init();
    p.set('NOME', 'z'.repeat(40));
    expect(p.Validate(0)).toBe(false);
    expect(p.GetPropError(2)?.text).toBe(`[${'z'.repeat(40)}] è troppo lungo; sono consentiti al massimo 30 caratteri`);
  });

  // Only convertibility is checked: '12,5' passes for an integer property although it has a
  // fraction and a decimal comma.
  it.each([
    ['a numeric text in an integer', 'NUMERO', '12,5'],
    ['a date text in a date', 'DATA', '28/12/2025'],
    ['a date value', 'DATA', LocalDateTime.of(2025, 12, 28)],
    ['a number', 'NUMERO', 7],
  ])('passes %s', (_case, tag, value) => {
    expect(probe({ [tag]: value }).Validate(0)).toBe(true);
  });

  it('pads a short document id with blanks to 20, without an update', () => {
    const p = probe({});
    p.setRaw(1, 'SHORT');
    // Makes the short id the baseline, so that the padding done by Validate is the only possible
    // difference. It must not count as a change, or merely validating would mark the document as
    // updated.
    p.resetBaseline();
    expect(p.Validate(0)).toBe(true);
    expect(p.get('IDPROBE')).toBe('SHORT'.padEnd(20, ' '));
    expect(p.updated).toBe(false);
  });

  it.each([
    ['PASSWORD', 'x'.repeat(25), '[Password] è troppo lungo; sono consentiti al massimo 20 caratteri'],
    ['PSWMAIL', 's3gret0-s3gret0-s3gret0', '[Pswmail] è troppo lungo; sono consentiti al massimo 20 caratteri'],
  ])('names the password property %s instead of quoting its value', (tag, value, message) => {
    const p = probe({ [tag]: value });
    expect(p.Validate(0)).toBe(false);
    expect(p.GetPropError(p.PropIndex(tag))?.text).toBe(message);
    // Looks at the first ten characters only, so that a shortened quote of the password in any
    // property error would be noticed too.
    expect(JSON.stringify([...p.GetPropErrors()])).not.toContain(value.slice(0, 10));
  });
});

describe('validation flow', () => {
  it('Error from OnValidate rejects at once; Skip leaves out the checks', () => {
    const p = probe({ NOME: null });
    p.rejectWith = { error: -1 };
    expect(p.Validate(0)).toBe(false);
    // NOME is null, yet carries no error: the rejection came before the required-value check. With
    // skip the same null passes.
    expect(p.GetPropError(2)).toBeNull();
    p.rejectWith = { skip: -1 };
    expect(p.Validate(0)).toBe(true);
  });

  it('a rule that fails with an exception rejects the document and reports it', () => {
    class Broken extends Probe {
      override OnValidate(): void {
        throw new Error('rule broke');
      }
    }
    const p = new Broken(s, s.imdb);
    p.Init();
    p.set('NOME', 'Mario');
    expect(p.Validate(0)).toBe(false);
    // The exception does not reach the caller of Validate; it is found in the session's error list
    // under the name of the method that threw.
    expect(s.errors.some((e) => e.procedure === 'OnValidate')).toBe(true);
  });

  it('clears the earlier errors; warnings do not block, unacknowledged confirmations do', () => {
    class Warned extends Probe {
      kind: 'warning' | 'confirm' = 'warning';
      override OnValidate(): void {
        this.SetPropError(2, 'attenzione', this.kind);
      }
    }
    const p = new Warned(s, s.imdb);
    p.Init();
    p.set('NOME', 'Mario');
    // Left over from before the validation. Validate empties the errors first and then runs the
    // rule, so this one disappears while those set by OnValidate remain.
    p.AddDocError('vecchio');
    expect(p.Validate(0)).toBe(true);
    expect(p.GetDocErrors()).toEqual([]);
    p.kind = 'confirm';
    expect(p.Validate(0)).toBe(false);
    // The rule sets the same confirmation again on the next run, so the acknowledgement has to
    // outlast the clearing of the errors.
    p.AcknowledgeWarning(2);
    expect(p.Validate(0)).toBe(true);
  });

  it('validates the sub-documents down to the levels asked', () => {
    const r = newDoc(s, Incasso);
    r.Init();
    r.set('IMPORTO', 10);
    r.set('IDCLUB', 'CLUB0000000000000001');
    r.set('IDANAGRAFICA', 'PERS0000000000000001');
    const line = r.coll('DETTAGINCASS').addNew();
    expect(line).not.toBeNull();
    // the detail's link to the receipt is filled by the collection; its amount is missing
    expect(r.Validate(0, 0)).toBe(true);
    expect(r.Validate(0)).toBe(false);
    expect(line?.GetPropError(5)?.text).toBe("E' necessario inserire un valore");
    expect(line?.get('IDINCASSO')).toBe(r.get('IDINCASSO'));
  });

  it('a deleted document skips the built-in checks', () => {
    // CAUSALE is left unset, which would fail the required-value check if the document were not
    // marked as deleted.
    const d = newDoc(s, CausaleDebito);
    d.Init();
    d.MarkDeleted();
    expect(d.Validate(0)).toBe(true);
  });
});
