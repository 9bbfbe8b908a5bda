/*
 * Checks the rules a CLCategoria document applies to itself: its starting values, the end of the
 * birth range derived from the start, and what the supplier flag forces on other fields. The tests
 * build a category on a session of their own, then either save it or call Validate directly with a
 * reason number. Flags are -1 for on and 0 for off, while a flag emptied by the supplier rule
 * becomes null.
 */
import { describe, expect, it } from 'vitest';
import type { Document } from '../../../src/platform/document/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { CLUB_A, newSession, type ClubTestSession } from '../../../src/testing/club-session.js';

/**
 * The flags a supplier category loses. ATTIVA is not among them, and the supplier test checks that
 * it stays on.
 */
const FLAGS = ['AGONISTICA', 'VISUALRISULT', 'VISUALIRUOLO', 'VISITAMEDICA', 'GARE', 'PRIMASQUADRA', 'CREDITFORMAT', 'RETTA', 'VISUALCONVOC'];

/**
 * The login has to come before newDoc, because the new category takes its club from it. The given
 * values are set last, so they override defaults.
 */
function category(s: ClubTestSession, values: Record<string, string | number | LocalDateTime | null> = {}): Document {
  s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_A);
  const c = s.newDoc('CLCategoria');
  c.set('CATEGORIA', 'Allievi');
  for (const [k, v] of Object.entries(values)) c.set(k, v);
  return c;
}

describe('a new category', () => {
  it('starts internal, with the role shown, every flag but three on, and the active club', () => {
    const s = newSession();
    const c = category(s);
    expect(c.get('IDELENCOCLUB')).toBe(CLUB_A);
    expect(c.get('PROPRDIVISUA')).toBe(2);
    expect(c.get('VISUALIRUOLO')).toBe(-1);
    expect([c.get('PRIMASQUADRA'), c.get('CREDITFORMAT'), c.get('FORNITORI')]).toEqual([0, 0, 0]);
    for (const tag of ['AGONISTICA', 'VISUALRISULT', 'ATTIVA', 'VISITAMEDICA', 'GARE', 'RETTA', 'VISUALCONVOC']) expect(c.get(tag)).toBe(-1);
  });
});

describe('birth range', () => {
  it('ends an open range on 31 December of the start year', () => {
    const s = newSession();
    // 20 May 2010 gives 31 December 2010: the year comes from the start, its day and month play no
    // part.
    const c = category(s, { DADATADINASC: LocalDateTime.of(2010, 5, 20) });
    expect(c.Save()).toBe(true);
    expect(c.get('ADATADINASCI')).toEqual(LocalDateTime.of(2010, 12, 31));
  });

  it('never changes a given end, even one before the start', () => {
    const s = newSession();
    const c = category(s, { DADATADINASC: LocalDateTime.of(2012, 1, 1), ADATADINASCI: LocalDateTime.of(2011, 6, 30) });
    expect(c.Save()).toBe(true);
    expect(c.get('ADATADINASCI')).toEqual(LocalDateTime.of(2011, 6, 30));
  });

  it('fills nothing without a start, so both dates are required', () => {
    const s = newSession();
    const c = category(s);
    expect(c.Save()).toBe(false);
    // Properties 5 and 6 are the two dates.
    expect(c.GetPropError(5)?.text).toBe("E' necessario inserire un valore");
    expect(c.GetPropError(6)?.text).toBe("E' necessario inserire un valore");
  });

  it('fills no end for a category being deleted', () => {
    const s = newSession();
    const c = category(s, { DADATADINASC: LocalDateTime.of(2010, 5, 20) });
    c.MarkDeleted();
    // The same start date that gets an end on a normal save must leave it null here.
    c.Validate(0);
    expect(c.get('ADATADINASCI')).toBeNull();
  });
});

describe('suppliers', () => {
  it.each([0, 1, 10, 11])('make a category internal and empty its nine flags, at reason %i', (reason) => {
    const s = newSession();
    // Everything starts at the opposite of the expected result, so each change must come from
    // Validate. The rule holds for reasons 10 and 11 as well as 0 and 1.
    const c = category(s, { FORNITORI: -1, PROPRDIVISUA: 1 });
    for (const tag of FLAGS) c.set(tag, -1);
    c.Validate(reason);
    expect(c.get('PROPRDIVISUA')).toBe(2);
    for (const tag of FLAGS) expect(c.get(tag)).toBeNull();
    expect(c.get('ATTIVA')).toBe(-1);
  });

  it.each([0, null])('leave the flags alone when FORNITORI is %j', (value) => {
    const s = newSession();
    // Only a set FORNITORI triggers the rule; 0 and null both count as no supplier.
    const c = category(s, { FORNITORI: value, PROPRDIVISUA: 1 });
    for (const tag of FLAGS) c.set(tag, -1);
    c.Validate(0);
    expect(c.get('PROPRDIVISUA')).toBe(1);
    for (const tag of FLAGS) expect(c.get(tag)).toBe(-1);
  });
});
