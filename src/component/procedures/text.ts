// Small text, code and unit helpers of the procedure library.
import { idToGuid, toNumber, toText, type Value } from '../../platform/value/index.js';
import { PX_PER_MM } from '../../platform/view/index.js';
import { frame, type ProcContext, type ProcLogContext } from './context.js';

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

/** The first character and, after a blank that is not the last character, the one after it. */
function firstAndAfterBlank(chars: string[], yearRule: boolean): string {
  let out = chars[0]!;
  const blank = chars.indexOf(' ');
  if (blank >= 0 && blank < chars.length - 1) {
    const next = chars[blank + 1]!;
    // "Allievi 2009" shows 9, not the millennium's 2.
    out += yearRule && isDigit(next) ? chars[chars.length - 1]! : next;
  }
  return out;
}

/** The one- or two-character code shown in a category's disc; the callers upper-case it. */
export function DammicoppiaestrattadallaCategoria(ctx: ProcContext, name: Value): string | null {
  return frame(ctx, 'DammicoppiaestrattadallaCategoria', null, () => {
    const chars = [...toText(name)];
    return chars.length === 0 ? null : firstAndAfterBlank(chars, true);
  });
}

/** Like the category code, without the rule for a year. */
export function Dammicoppialettereestratta(ctx: ProcContext, text: Value): string | null {
  return frame(ctx, 'Dammicoppialettereestratta', null, () => {
    const chars = [...toText(text)];
    return chars.length === 0 ? null : firstAndAfterBlank(chars, false);
  });
}

const SEPARATORS = ' .-';

/** Lower-cases the text and capitalises its first character and each one after a blank, "." or "-". */
export function NormalizzaNomiInMaiuscoloMinuscolo(ctx: ProcContext, text: Value): string | null {
  return frame(ctx, 'NormalizzaNomiInMaiuscoloMinuscolo', null, () => {
    const lower = toText(text).toLowerCase();
    if (lower === '') return null;
    let out = '';
    let capital = true;
    for (const c of lower) {
      if (SEPARATORS.includes(c)) {
        // A run of separators hands the capital on to the first character after it.
        out += c;
        capital = true;
      } else {
        out += capital ? c.toUpperCase() : c;
        capital = false;
      }
    }
    return out;
  });
}

/**
 * A surname's initials, upper-cased: its first character and the first character of each
 * further word (after a run of blanks). Shown where privacy asks for initials only.
 */
export function EstrapoloLettereInizio(ctx: ProcLogContext, surname: Value): string | null {
  return frame(ctx, 'EstrapoloLettereInizio', null, () => {
    const chars = [...toText(surname)];
    let out = '';
    for (let i = 0; i < chars.length; i++) {
      if (i === 0 || (chars[i] !== ' ' && chars[i - 1] === ' ')) out += chars[i];
    }
    out = out.toUpperCase();
    ctx.log('Estrapolo lettere inizio: ' + out);
    return out;
  });
}

/** The first 5 hex digits of the record id's GUID text; the same id always gives the same code. */
export function CalcoloCodiceDiVerifica(ctx: ProcContext, recordId: Value): string | null {
  return frame(ctx, 'CalcoloCodiceDiVerifica', null, () => idToGuid(toText(recordId)).slice(0, 5));
}

/** Millimetres for pixels of 1/96 inch; the fraction is kept. */
export function ConvertPxToMM(ctx: ProcContext, pixels: Value): number | null {
  return frame(ctx, 'ConvertPxToMM', null, () => toNumber(pixels) / PX_PER_MM);
}

/** Pixels of 1/96 inch for millimetres; the fraction is kept. */
export function ConvertMmToPX(ctx: ProcContext, millimetres: Value): number | null {
  return frame(ctx, 'ConvertMmToPX', null, () => toNumber(millimetres) * PX_PER_MM);
}
