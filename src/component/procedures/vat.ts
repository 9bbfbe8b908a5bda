// Italian VAT number (partita IVA) checks: eleven digits, the last a Luhn check digit.
import { toNumber, toText, type Value } from '../../platform/value/index.js';
import { frame, type ProcContext } from './context.js';

export const ALERT_VAT_LENGTH = 'Lunghezza non corretta';
export const ALERT_VAT_WRONG = 'Codice Fiscale / Partita IVA errata';

const VAT_LENGTH = 11;

/** A one-character text as an integer: a digit its value, anything else 0. */
function digitValue(c: string | undefined): number {
  return c !== undefined && c.length === 1 && c >= '0' && c <= '9' ? c.charCodeAt(0) - 48 : 0;
}

/** A text as an integer by the value library; a text that is no number gives 0. */
function intValue(text: string): number {
  return Math.trunc(toNumber(text));
}

/** Sum of the values of the first two characters of a text longer than one, else the text's value. */
function sumFirstTwo(text: string): number {
  return text.length > 1 ? digitValue(text[0]) + digitValue(text[1]) : intValue(text);
}

function reduce(t: number): number {
  const text = toText(t);
  return text.length > 1 ? digitValue(text[0]) + digitValue(text[1]) : t;
}

function reduceEven(t: string): number {
  return reduce(2 * intValue(t));
}

/** Whether character 11 is the check digit of characters 1 to 10. */
function checkDigitFits(piva: string): boolean {
  let total = 0;
  for (let i = 0; i < 10; i++) {
    const d = digitValue(piva[i]);
    // Index 0 is place 1, an odd place: counted as it is; even places are doubled and reduced.
    total += i % 2 === 0 ? reduce(d) : reduce(2 * d);
  }
  const check = (10 - (total % 10)) % 10;
  return piva[10] === String(check);
}

/** The VAT check in use: alerts "Lunghezza non corretta" under 11 characters, the wrong-number alert on a mismatch. */
export function VALIDATEPIVA(ctx: ProcContext, piva: Value): boolean {
  return frame(ctx, 'VALIDATEPIVA', false, () => {
    const text = toText(piva);
    if (text.length < VAT_LENGTH) {
      ctx.alert(ALERT_VAT_LENGTH);
      return false;
    }
    if (checkDigitFits(text)) return true;
    ctx.alert(ALERT_VAT_WRONG);
    return false;
  });
}

/** The quiet twin: exactly 11 characters and a fitting check digit; never alerts. */
export function CheckPartitaIVA(ctx: ProcContext, Piva: Value): boolean {
  return frame(ctx, 'CheckPartitaIVA', false, () => {
    const text = toText(Piva);
    return text.length === VAT_LENGTH && checkDigitFits(text);
  });
}

/** 18 gives 9 (1 + 8); a one-digit number stays itself. */
export function riduciunacifra(ctx: ProcContext, t: Value): number | null {
  return frame(ctx, 'riduciunacifra', null, () => reduce(Math.trunc(toNumber(t))));
}

/** The value of a one-digit text (0 for a non-digit); of a longer text, its first two digits summed. */
export function RiduciAunaCifraDispari(ctx: ProcContext, T: Value): number | null {
  return frame(ctx, 'RiduciAunaCifraDispari', null, () => sumFirstTwo(toText(T)));
}

/** Twice the digit, reduced to one digit: 9 gives 9 (18), 4 gives 8. */
export function RiduciAunaCifraPari(ctx: ProcContext, T: Value): number | null {
  return frame(ctx, 'RiduciAunaCifraPari', null, () => reduceEven(toText(T)));
}
