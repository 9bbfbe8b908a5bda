/*
 * Pins down how the procedures for the Italian fiscal code read, check and take apart a code of 16
 * characters. The checks on the whole code come first, then the check letter, the letters taken
 * from a name, birth date, sex and place, and last the match between a name and a code. Each call
 * gets a fresh recorder in place of a session, which collects alerts and errors. Many cases fix
 * odd results for malformed input on purpose, so a change that merely tidies the reading will show
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import {
  CalcolaCheckSum,
  Checkcf1,
  CognomeNomeCoerente,
  DataNascitaDaCF,
  EstraiAcronimo,
  EstraiCodiceCatastale,
  SessoDaCF,
  VerificaOmocodice,
} from '../../../src/component/procedures/fiscal-code.js';
import { recorder } from './fixture.js';

// Invented people: Osvaldo Pellandri, born 23 May 1978 at F205; Lidia Ferragutti, born 4 November 1992 at L736.
const OSVALDO = 'PLLSLD78E23F205F';
/**
 * Day 44 stands for the 4th: a woman's day is raised by 40.
 */
const LIDIA = 'FRRLDI92S44L736C';
// Omocodes: 5 at position 15 written R; 7 at position 7 written T; check characters recomputed.
const OMO_15 = 'PLLSLD78E23F20RA';
const OMO_7 = 'PLLSLDT8E23F205C';
const WRONG_VAT_ALERT = 'Codice Fiscale / Partita IVA errata';

describe('Checkcf1', () => {
  // The placeholder is found in either case and anywhere in the text, while the question mark must
  // stand alone. Real codes are taken as they come, neither trimmed nor upper-cased. The A at
  // position 10 is refused although its check letter fits, because A is not one of the letters
  // that can replace a digit.
  it.each([
    ['placeholder in lower case', 'atleta_7', true],
    ['placeholder inside a text', 'XYZATLETA_', true],
    ['question mark', '?', true],
    ['blank and question mark', ' ?', false],
    ['empty', '', false],
    ['null', null, false],
    ['valid code', OSVALDO, true],
    ['valid code of a woman', LIDIA, true],
    ['valid code in lower case', OSVALDO.toLowerCase(), false],
    ['wrong check character', 'PLLSLD78E23F205G', false],
    ['omocode at position 15', OMO_15, true],
    ['omocode at position 7 alone', OMO_7, true],
    ['A at position 10 with the letter CalcolaCheckSum fits', 'PLLSLD78EA3F205D', false],
    ['15 characters', OSVALDO.slice(0, 15), false],
    ['17 characters', OSVALDO + 'X', false],
    ['blank-padded code', OSVALDO + ' ', false],
    ['valid VAT number', '04312759865', true],
  ])('%s', (_label, code, accepted) => {
    const ctx = recorder();
    expect(Checkcf1(ctx, code)).toBe(accepted);
    // Holds for all the cases above: a wrong code is refused silently, and an alert comes only
    // from the VAT check tested below.
    expect(ctx.alerts).toEqual([]);
    expect(ctx.errors).toEqual([]);
  });

  it('refuses a wrong VAT number with its alert', () => {
    const ctx = recorder();
    expect(Checkcf1(ctx, '04312759866')).toBe(false);
    expect(ctx.alerts).toEqual([WRONG_VAT_ALERT]);
  });

  it('returns false when the VAT check fails inside, reported by that procedure', () => {
    const ctx = recorder();
    // Makes the VAT check fail halfway, while it shows its alert. The error must be recorded under
    // that procedure's name, and the outer check gets a plain false.
    ctx.alert = () => {
      throw new Error('session gone');
    };
    expect(Checkcf1(ctx, '04312759866')).toBe(false);
    expect(ctx.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'VALIDATEPIVA']]);
  });
});

describe('VerificaOmocodice', () => {
  // The digit at position 1 sets this check apart from CalcolaCheckSum. With P, worth 3, the
  // letter is F (5). A 0 counted as 0 lowers the sum by 3 and gives C (2); CalcolaCheckSum counts
  // it as 1 and gives D (3).
  it.each([
    ['plain code, unchanged', OSVALDO, true, OSVALDO],
    ['omocode, digits restored', OMO_15, true, 'PLLSLD78E23F205A'],
    ['omocode at 7', OMO_7, true, 'PLLSLD78E23F205C'],
    ['wrong check letter, left as it was', 'PLLSLD78E23F20RB', false, 'PLLSLD78E23F20RB'],
    ['characters after the 16th are not read', OSVALDO + 'ZZ', true, OSVALDO + 'ZZ'],
    ['digit at position 1 counts 0', '0LLSLD78E23F205C', true, '0LLSLD78E23F205C'],
    ['digit at position 1, CalcolaCheckSum letter', '0LLSLD78E23F205D', false, '0LLSLD78E23F205D'],
    ['missing 16th character', OSVALDO.slice(0, 15), false, OSVALDO.slice(0, 15)],
  ])('%s', (_label, code, valid, after) => {
    // The procedure can rewrite the code through this object, so the test looks at both the result
    // and the text left behind. Restored digits keep the check letter of the omocode: the first
    // one ends in 205A, not 205F, and would not pass a second check.
    const ref = { value: code as string | null };
    expect(VerificaOmocodice(recorder(), ref, -1)).toBe(valid);
    expect(ref.value).toBe(after);
  });
});

describe('CalcolaCheckSum', () => {
  // Replacing 5 by R at position 15 changes that place's value from 13 to 8, so the letter moves
  // from F (5) to A (0). The empty text sums to 0 and gives A as well, so a letter coming back
  // doesn't mean that the code was complete.
  it.each([
    ['first 15 of a code', OSVALDO.slice(0, 15), 'F'],
    ['whole code, 16th not read', LIDIA, 'C'],
    ['omocode', OMO_15, 'A'],
    ['A at an omocode position still counts', 'PLLSLD78EA3F205', 'D'],
    ['digit 0 at position 1 counts 1', '0LLSLD78E23F205', 'D'],
    ['empty', '', 'A'],
  ])('%s', (_label, code, letter) => {
    expect(CalcolaCheckSum(recorder(), code)).toBe(letter);
  });
});

describe('EstraiAcronimo', () => {
  // Consonants come first, then vowels, then X up to three letters: Ugo gives G, then U and O; Ai
  // has no consonant and gives AIX. Blanks and apostrophes are skipped.
  it.each([
    ['De Luca', 'DLC'],
    ['Ai', 'AIX'],
    ['', 'XXX'],
    ["D'Ambrosetti", 'DMB'],
    ['Pellandri', 'PLL'],
    ['Ugo', 'GUO'],
  ])('%s → %s', (surname, letters) => {
    expect(EstraiAcronimo(recorder(), surname)).toBe(letters);
  });
});

// A code with the given year digits, month letter and day digits; the rest is fixed.
const withDate = (yy: string, month: string, dd: string): string => `PLLSLD${yy}${month}${dd}F205X`;

describe('DataNascitaDaCF', () => {
  // Two-digit years up to 19 fall in the 2000s and 20 onwards in the 1900s. Values out of range
  // carry over instead of failing: '@' precedes A and counts as month 0, and Y is month 25, so
  // 1978 becomes January 1980. H and F both give June. In "4M" the number stops at the letter,
  // leaving day 4.
  it.each([
    ['a man', OSVALDO, [1978, 5, 23]],
    ['a woman, day less 40', LIDIA, [1992, 11, 4]],
    ['year 19', withDate('19', 'E', '23'), [2019, 5, 23]],
    ['year 20', withDate('20', 'E', '23'), [1920, 5, 23]],
    ['day 41', withDate('78', 'E', '41'), [1978, 5, 1]],
    ['month H', withDate('78', 'H', '10'), [1978, 6, 10]],
    ['month F', withDate('78', 'F', '10'), [1978, 6, 10]],
    ['day 31 of April carries into May', withDate('78', 'D', '31'), [1978, 5, 1]],
    ['day 0', withDate('78', 'A', '00'), [1977, 12, 31]],
    ['month 0 is December before', withDate('78', '@', '23'), [1977, 12, 23]],
    ['month 25 is January two years on', withDate('78', 'Y', '23'), [1980, 1, 23]],
    ['omocode day 4M reads 4', 'FRRLDI92S4ML736L', [1992, 11, 4]],
  ])('%s', (_label, code, [y, m, d]) => {
    expect(DataNascitaDaCF(recorder(), code)).toEqual(LocalDateTime.of(y!, m!, d!));
  });

  // Year digits replaced by omocode letters are not restored here, so such a code must go through
  // VerificaOmocodice first to yield a date.
  it.each([
    ['empty', ''],
    ['null', null],
    ['placeholder', 'ATLETA_000000001'],
    ['omocode letter at 7', OMO_7],
    ['too short for a month', 'PLLSLD78'],
  ])('%s gives the empty value without an error', (_label, code) => {
    const ctx = recorder();
    expect(DataNascitaDaCF(ctx, code)).toBeNull();
    expect(ctx.errors).toEqual([]);
  });
});

describe('SessoDaCF', () => {
  // The limit lies between 40 and 41. Anything unreadable, an empty code included, gives 'M', so
  // that answer is no proof of a readable day.
  it.each([
    ['day 40', withDate('78', 'E', '40'), 'M'],
    ['day 41', withDate('78', 'E', '41'), 'F'],
    ['a woman', LIDIA, 'F'],
    ['omocode day 4M', 'FRRLDI92S4ML736L', 'M'],
    ['no number', withDate('78', 'E', 'QR'), 'M'],
    ['empty', '', 'M'],
    ['short', 'PLL', 'M'],
  ])('%s → %s', (_label, code, sex) => {
    expect(SessoDaCF(recorder(), code)).toBe(sex);
  });
});

describe('EstraiCodiceCatastale', () => {
  // The place is read from positions 12 to 15, and only when the length is exactly 16. A letter
  // standing for a digit is kept, so F20R won't match F205 in a table of places.
  it.each([
    ['a code', OSVALDO, 'F205'],
    ['omocode keeps its letters', OMO_15, 'F20R'],
    ['15 characters', OSVALDO.slice(0, 15), null],
    ['17 characters', OSVALDO + 'X', null],
    ['empty', '', null],
  ])('%s', (_label, code, place) => {
    expect(EstraiCodiceCatastale(recorder(), code)).toBe(place);
  });
});

describe('CognomeNomeCoerente', () => {
  // A given name with four or more consonants uses the first, third and fourth: Giovanni has G, V,
  // N, N and gives GNN, where a surname would give GVN. That is why Pellandri fits as a surname
  // but not as a given name. The flag counts as true for -1 and false for 0. An empty code or name
  // passes, since there is nothing to compare.
  it.each([
    ["surname D'Amico", 'DMCGNN80A01F205X', "D'Amico", true, true],
    ['given name Giovanni', 'DMCGNN80A01F205X', 'Giovanni', false, true],
    ['given name Mario', 'RSSMRA80A01F205X', 'Mario', 0, true],
    ['given name Ai', 'RSSAIX80A01F205X', 'Ai', false, true],
    ['surname as flag -1', OSVALDO, 'Pellandri', -1, true],
    ['given name with blanks and accents', OSVALDO, ' osvàldo ', false, true],
    ['surname tested as a given name', OSVALDO, 'Pellandri', false, false],
    ['another surname', OSVALDO, 'Ferragutti', true, false],
    ['digits alone', OSVALDO, '1234', true, false],
    ['code not upper-cased', OSVALDO.toLowerCase(), 'Pellandri', true, false],
    ['empty code', '', 'Pellandri', true, true],
    ['empty name', OSVALDO, '', true, true],
    ['null name', OSVALDO, null, false, true],
  ])('%s', (_label, code, name, surname, fits) => {
    expect(CognomeNomeCoerente(recorder(), code, name, surname)).toBe(fits);
  });
});
