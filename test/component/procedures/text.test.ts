import { describe, expect, it } from 'vitest';
import { guidToId } from '../../../src/platform/value/index.js';
import {
  CalcoloCodiceDiVerifica,
  ConvertMmToPX,
  ConvertPxToMM,
  DammicoppiaestrattadallaCategoria,
  Dammicoppialettereestratta,
  EstrapoloLettereInizio,
  NormalizzaNomiInMaiuscoloMinuscolo,
} from '../../../src/component/procedures/text.js';
import { recorder } from './fixture.js';

describe('DammicoppiaestrattadallaCategoria', () => {
  it.each([
    ['one word', 'Pulcini', 'P'],
    ['only blank is the last character', 'Esordienti ', 'E'],
    ['two words of letters', 'Prima squadra', 'Ps'],
    ['word and a year', 'Allievi 2009', 'A9'],
    ['digit after the blank, ending in a letter', 'Under 14 B', 'UB'],
    ['two blanks in a row', 'Giovanissimi  A', 'G '],
    ['letter case kept', 'juniores elite', 'je'],
    ['null', null, null],
    ['empty', '', null],
  ])('%s', (_label, name, code) => {
    expect(DammicoppiaestrattadallaCategoria(recorder(), name)).toBe(code);
  });

  it('without the year rule, a year gives its first digit', () => {
    expect(Dammicoppialettereestratta(recorder(), 'Allievi 2009')).toBe('A2');
    expect(Dammicoppialettereestratta(recorder(), '')).toBeNull();
  });
});

describe('NormalizzaNomiInMaiuscoloMinuscolo', () => {
  it.each([
    ['hyphenated surnames in capitals', 'ZANFORLIN-BERTOLDA OTTAVIA', 'Zanforlin-Bertolda Ottavia'],
    ['letter after an apostrophe stays lower-case', "D'ACQUARONE", "D'acquarone"],
    ['dot and blank hand the capital on', 'g. m. travenzi', 'G. M. Travenzi'],
    ['leading blank', ' elvira', ' Elvira'],
    ['null', null, null],
    ['empty', '', null],
  ])('%s', (_label, text, result) => {
    expect(NormalizzaNomiInMaiuscoloMinuscolo(recorder(), text)).toBe(result);
  });
});

describe('EstrapoloLettereInizio', () => {
  it.each([
    ['Dal Pozzolo', 'DP'],
    ['de  la  verna', 'DLV'],
    ['Quaglietti', 'Q'],
    ['', ''],
  ])('%s → %s, logged', (surname, initials) => {
    const ctx = recorder();
    expect(EstrapoloLettereInizio(ctx, surname)).toBe(initials);
    expect(ctx.logs).toEqual(['Estrapolo lettere inizio: ' + initials]);
  });
});

describe('CalcoloCodiceDiVerifica', () => {
  it('is the first five hex digits of the id’s GUID text', () => {
    const id = guidToId('01234567-89AB-CDEF-0123-456789ABCDEF');
    expect(CalcoloCodiceDiVerifica(recorder(), id)).toBe('01234');
  });

  it('reports a text that is no document id and gives the empty value', () => {
    const ctx = recorder();
    expect(CalcoloCodiceDiVerifica(ctx, 'not an id')).toBeNull();
    expect(ctx.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'CalcoloCodiceDiVerifica']]);
  });
});

describe('pixel and millimetre conversions', () => {
  it.each([
    ['ConvertMmToPX', 188, 710.55, ConvertMmToPX],
    ['ConvertPxToMM', 710, 187.85, ConvertPxToMM],
    ['ConvertMmToPX', 40, 151.18, ConvertMmToPX],
    ['ConvertPxToMM', 96, 25.4, ConvertPxToMM],
  ])('%s of %s ≈ %s', (_name, input, expected, convert) => {
    expect(convert(recorder(), input)).toBeCloseTo(expected, 2);
  });

  it('keep the fraction', () => {
    expect(ConvertMmToPX(recorder(), 1)).toBeCloseTo(3.7795, 4);
  });
});
