import { describe, expect, it } from 'vitest';
import {
  CheckPartitaIVA,
  RiduciAunaCifraDispari,
  RiduciAunaCifraPari,
  riduciunacifra,
  VALIDATEPIVA,
} from '../../../src/component/procedures/vat.js';
import { recorder } from './fixture.js';

const LENGTH = 'Lunghezza non corretta';
const WRONG = 'Codice Fiscale / Partita IVA errata';

describe('VAT number checks', () => {
  // [number, VALIDATEPIVA, its alerts, CheckPartitaIVA]
  it.each([
    ['eleven zeros', '00000000000', true, [], true],
    ['ten letters and 0', 'ABCDEFGHIJ0', true, [], true],
    ['valid number', '04312759865', true, [], true],
    ['last digit changed', '04312759866', false, [WRONG], false],
    ['letter as check digit', '0431275986X', false, [WRONG], false],
    ['ten characters', '0431275986', false, [LENGTH], false],
    ['twelve, first eleven valid', '043127598651', true, [], false],
    ['empty', '', false, [LENGTH], false],
    ['null', null, false, [LENGTH], false],
    ['even-place 9 counts 9', '00000000091', true, [], true],
    ['even-place 5 counts 1', '00000000059', true, [], true],
    ['even-place 9 unreduced would give 2', '00000000092', false, [WRONG], false],
  ])('%s', (_label, piva, validate, alerts, check) => {
    const ctx = recorder();
    expect(VALIDATEPIVA(ctx, piva)).toBe(validate);
    expect(ctx.alerts).toEqual(alerts);
    const quiet = recorder();
    expect(CheckPartitaIVA(quiet, piva)).toBe(check);
    expect(quiet.alerts).toEqual([]);
  });
});

describe('digit reductions', () => {
  it.each([
    [riduciunacifra, 18, 9],
    [riduciunacifra, 7, 7],
    [riduciunacifra, 10, 1],
    [RiduciAunaCifraPari, '9', 9],
    [RiduciAunaCifraPari, '4', 8],
    [RiduciAunaCifraPari, '5', 1],
    [RiduciAunaCifraPari, 'x', 0],
    [RiduciAunaCifraDispari, '7', 7],
    [RiduciAunaCifraDispari, 'Q', 0],
    [RiduciAunaCifraDispari, '47', 11],
  ] as const)('%o(%s) = %d', (reduce, input, result) => {
    expect(reduce(recorder(), input)).toBe(result);
  });
});
