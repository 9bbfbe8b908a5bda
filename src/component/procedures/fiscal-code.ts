// Italian fiscal code (codice fiscale) of natural persons: check character, omocodes and the
// data that can be read back out of a code.
import { LocalDateTime, toText, type Value } from '../../platform/value/index.js';
import { frame, type InOut, type ProcContext } from './context.js';
import { VALIDATEPIVA } from './vat.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// Values of A..Z at odd positions (1, 3, ... 15); the digits 0..9 count as A..J.
const ODD_VALUES = [1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23];

// Omocode substitution letters for the digits 0..9.
const SUBSTITUTES = 'LMNPQRSTUV';

// 1-based positions where an omocode may carry a substitution letter.
const ODD_OMOCODE = new Set([7, 11, 13, 15]);
const EVEN_OMOCODE = new Set([8, 10, 14]);

const CODE_LENGTH = 16;
const VAT_LENGTH = 11;

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';
const isCapital = (c: string | undefined): boolean => c !== undefined && c >= 'A' && c <= 'Z';

/** Place in the alphabet (0 for A), digits counting as A..J. */
function place(c: string): number {
  return isDigit(c) ? c.charCodeAt(0) - 48 : c.charCodeAt(0) - 65;
}

const oddValue = (c: string): number => ODD_VALUES[place(c)]!;
const evenValue = (c: string): number => place(c);

/** The value of the character at a 1-based position, by that position's table. */
function positionValue(c: string, pos: number): number {
  return pos % 2 === 1 ? oddValue(c) : evenValue(c);
}

function checkLetter(sum: number): string {
  return ALPHABET[sum % 26]!;
}

/**
 * Tests the check character, omocodes included; for an accepted omocode writes the code back
 * with its substitution letters turned into digits. The flag argument is ignored.
 */
export function VerificaOmocodice(ctx: ProcContext, CodiceFiscale: InOut<Value>, _TrovatoOmocodice?: Value): boolean {
  return frame(ctx, 'VerificaOmocodice', false, () => {
    const chars = [...toText(CodiceFiscale.value)];
    let omocode = false;
    let sum = 0;
    for (let pos = 1; pos <= 15; pos++) {
      const c = chars[pos - 1];
      if (ODD_OMOCODE.has(pos) || EVEN_OMOCODE.has(pos)) {
        if (c !== undefined && isDigit(c)) {
          sum += ODD_OMOCODE.has(pos) ? oddValue(c) : Number(c);
        } else if (c !== undefined && SUBSTITUTES.includes(c)) {
          omocode = true;
          sum += positionValue(c, pos);
        } else {
          return false;
        }
      } else if (c !== undefined && isCapital(c)) {
        sum += positionValue(c, pos);
      }
      // Anything else at a letter position adds nothing and is left to the check character.
    }
    if (chars[15] !== checkLetter(sum)) return false;
    if (omocode) {
      for (const pos of [...ODD_OMOCODE, ...EVEN_OMOCODE]) {
        const k = SUBSTITUTES.indexOf(chars[pos - 1]!);
        if (k >= 0) chars[pos - 1] = String(k);
      }
      CodiceFiscale.value = chars.join('');
    }
    return true;
  });
}

/**
 * The check documents run on a fiscal-code property: accepts "ATLETA_" placeholders and "?",
 * hands 11-character texts to the VAT check, tests 16-character codes. Never changes its argument.
 */
export function Checkcf1(ctx: ProcContext, CodiceFiscaleContribuente1: Value): boolean {
  return frame(ctx, 'Checkcf1', false, () => {
    const code = toText(CodiceFiscaleContribuente1);
    if (code.toUpperCase().includes('ATLETA_')) return true;
    if (code === '?') return true;
    const length = [...code].length;
    if (length === VAT_LENGTH) return VALIDATEPIVA(ctx, code);
    if (length !== CODE_LENGTH) return false;
    return VerificaOmocodice(ctx, { value: code });
  });
}

/** The check letter of characters 1 to 15, digits and capitals alike at every position. */
export function CalcolaCheckSum(ctx: ProcContext, CF: Value): string | null {
  return frame(ctx, 'CalcolaCheckSum', null, () => {
    const chars = [...toText(CF)];
    let sum = 0;
    for (let pos = 1; pos <= 15; pos++) {
      const c = chars[pos - 1];
      if (c !== undefined && (isDigit(c) || isCapital(c))) sum += positionValue(c, pos);
    }
    return checkLetter(sum);
  });
}

const VOWELS = 'AEIOU';

/** Capital letters A-Z of a text, split into consonants and vowels, in order. */
function splitLetters(text: string): { consonants: string[]; vowels: string[] } {
  const letters = [...text.toUpperCase()].filter((c) => isCapital(c));
  return {
    consonants: letters.filter((c) => !VOWELS.includes(c)),
    vowels: letters.filter((c) => VOWELS.includes(c)),
  };
}

/** Consonants first, then vowels, to three letters, filled with "X"; empty without letters. */
function threeLetters(consonants: string[], vowels: string[]): string {
  if (consonants.length + vowels.length === 0) return '';
  return [...consonants, ...vowels].slice(0, 3).join('').padEnd(3, 'X');
}

/** The three surname letters of a text: consonants, then vowels, then "X". */
export function EstraiAcronimo(ctx: ProcContext, Cognome: Value): string | null {
  return frame(ctx, 'EstraiAcronimo', null, () => {
    const { consonants, vowels } = splitLetters(toText(Cognome));
    return [...consonants, ...vowels].slice(0, 3).join('').padEnd(3, 'X');
  });
}

const LEADING_NUMBER = /^\s*[+-]?(\d+([.,]\d*)?|[.,]\d+)/;

/** A number read from the start of a text, fraction dropped; null when it begins with none. */
function leadingInteger(text: string): number | null {
  const m = LEADING_NUMBER.exec(text);
  return m ? Math.trunc(Number(m[0].trim().replace(',', '.'))) : null;
}

// Month letters whose place in the alphabet is not the month.
const MONTH_OF_PLACE: Record<number, number> = { 8: 6, 12: 7, 13: 8, 16: 9, 18: 10, 19: 11, 20: 12 };

/**
 * The birth date a code encodes, at midnight. Out-of-range days and months carry over by
 * calendar arithmetic; a code whose year, month or day cannot be read gives the empty value.
 */
export function DataNascitaDaCF(ctx: ProcContext, CF: Value): LocalDateTime | null {
  return frame(ctx, 'DataNascitaDaCF', null, () => {
    const chars = [...toText(CF)];
    if (chars.length === 0) return null;
    let day = leadingInteger(chars.slice(9, 11).join(''));
    const yy = leadingInteger(chars.slice(6, 8).join(''));
    const monthChar = chars[8];
    if (day === null || yy === null || monthChar === undefined) return null;
    const code = monthChar.codePointAt(0)! - 64;
    const month = MONTH_OF_PLACE[code] ?? code;
    let year = yy < 20 ? 2000 + yy : 1900 + yy;
    if (day > 40) day -= 40;
    // Month 0 is December of the year before, 13 January of the next.
    year += Math.floor((month - 1) / 12);
    const m = (((month - 1) % 12) + 12) % 12 + 1;
    if (year < 1 || year > 9999) return null;
    const result = LocalDateTime.of(year, m, 1).addDays(day - 1);
    return result.year >= 1 && result.year <= 9999 ? result : null;
  });
}

/** "F" when the day digits read above 40, else "M". */
export function SessoDaCF(ctx: ProcContext, CF: Value): string | null {
  return frame(ctx, 'SessoDaCF', null, () => {
    const day = leadingInteger([...toText(CF)].slice(9, 11).join(''));
    return day !== null && day > 40 ? 'F' : 'M';
  });
}

/** Characters 12 to 15 of a 16-character code, substitution letters unchanged; else the empty value. */
export function EstraiCodiceCatastale(ctx: ProcContext, CF: Value): string | null {
  return frame(ctx, 'EstraiCodiceCatastale', null, () => {
    const chars = [...toText(CF)];
    return chars.length === CODE_LENGTH ? chars.slice(11, 15).join('') : null;
  });
}

const isTrue = (flag: Value | boolean): boolean => flag === true || (typeof flag === 'number' && flag !== 0);

/**
 * Whether a surname (flag true) or given name fits characters 1-3 or 4-6 of a code. A given name
 * with four or more consonants takes the first, third and fourth. Empty code or name: true.
 */
export function CognomeNomeCoerente(
  ctx: ProcContext,
  CodiceFiscale: Value,
  CognomeONome: Value,
  VerificaCognome: Value | boolean,
): boolean {
  return frame(ctx, 'CognomeNomeCoerente', false, () => {
    const code = toText(CodiceFiscale);
    const name = toText(CognomeONome);
    if (code === '' || name === '') return true;
    const surname = isTrue(VerificaCognome);
    const { consonants, vowels } = splitLetters(name);
    const group =
      !surname && consonants.length >= 4
        ? consonants[0]! + consonants[2]! + consonants[3]!
        : threeLetters(consonants, vowels);
    const codeChars = [...code];
    return group === (surname ? codeChars.slice(0, 3) : codeChars.slice(3, 6)).join('');
  });
}
