// What a setting is and how its text becomes its value: one parser for every setting, so each
// one trims the same way and a bad value is refused in the same words.
import { guidToId, isDocId } from '../platform/value/index.js';

/** An environment: the process's, the settings file's, or the one a build wrote into the app. */
export type Env = Readonly<Record<string, string | undefined>>;

export type SettingKind = 'text' | 'name' | 'path' | 'list' | 'whole' | 'number' | 'choice' | 'club-id' | 'address' | 'mail' | 'colour' | 'box' | 'picture';

export interface SettingSpec<R extends string = string> {
  readonly kind: SettingKind;
  /** The value when unset, as it would be written; null: none, or one the reader works out (`defaultText` says which). */
  readonly default: string | null;
  /** The default in words, where the value alone does not say it. */
  readonly defaultText?: string;
  /** A whole number's least and greatest value; `maxSetting` names the setting that is its greatest. */
  readonly min?: number;
  readonly max?: number;
  readonly maxSetting?: string;
  /** A number's bound it must be above. */
  readonly above?: number;
  /** The texts a choice takes, in any case; its value is the lower-case one. */
  readonly choices?: readonly string[];
  /** A name's most characters. */
  readonly maxLength?: number;
  /** What a whole number stands for, in its error. */
  readonly what?: string;
  /** A secret taken as given: its blanks may be part of it. */
  readonly keepsBlanks?: true;
  readonly doc: string;
  /** The modules that read it, the one whose table holds it first. */
  readonly readBy: readonly [R, ...R[]];
}

/** A club picture's name: letters, digits, "-", "_" and ".", and the ending of its format. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,45}\.(png|jpe?g|gif)$/i;

/** What a kind of setting must be, as its error says it and the settings page shows it. */
export function mustBe(spec: SettingSpec, max = spec.max): string {
  switch (spec.kind) {
    case 'whole':
      return `${spec.what ? `${spec.what}, ` : ''}a whole number from ${spec.min ?? 0} to ${max}`;
    case 'number':
      return `a number above ${spec.above ?? 0}`;
    case 'choice': {
      const c = spec.choices ?? [];
      return c.length === 2 ? `"${c[0]}" or "${c[1]}"` : `one of ${c.join(', ')}`;
    }
    case 'name':
      return `a name of at most ${spec.maxLength} characters without control characters or < >`;
    case 'club-id':
      return 'a 20-character document id or a GUID text';
    case 'address':
      return 'an http or https address';
    case 'mail':
      return 'a mail address';
    case 'colour':
      return 'a colour written "#rrggbb"';
    case 'box':
      return 'four whole numbers "width,height,top,left"';
    case 'picture':
      return 'the file name of a PNG, JPEG or GIF picture (letters, digits, "-", "_", "." and its ending .png, .jpg, .jpeg or .gif, at most 50 characters)';
    default:
      return 'a text';
  }
}

/** The value of a given text, in its normal form; undefined when the text is not one. */
function parsed(spec: SettingSpec, v: string, max: number | undefined): string | number | undefined {
  switch (spec.kind) {
    case 'whole': {
      if (!/^-?\d+$/.test(v)) return undefined;
      const n = Number(v);
      return n >= (spec.min ?? 0) && (max === undefined || n <= max) ? n : undefined;
    }
    case 'number': {
      const n = v === '' ? NaN : Number(v);
      return Number.isFinite(n) && n > (spec.above ?? 0) ? n : undefined;
    }
    case 'choice': {
      const c = v.toLowerCase();
      return spec.choices?.includes(c) ? c : undefined;
    }
    case 'name':
      return v.length <= (spec.maxLength ?? Infinity) && !/[\u0000-\u001f<>]/.test(v) ? v : undefined;
    case 'club-id':
      if (isDocId(v)) return v;
      try {
        return guidToId(v);
      } catch {
        return undefined;
      }
    case 'address':
      try {
        const url = new URL(v);
        return url.protocol === 'http:' || url.protocol === 'https:' ? v : undefined;
      } catch {
        return undefined;
      }
    case 'mail':
      return /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(v) ? v : undefined;
    case 'colour':
      return /^#[0-9a-f]{6}$/i.test(v) ? v.toLowerCase() : undefined;
    case 'box': {
      const parts = v.split(',').map((p) => p.trim());
      return parts.length === 4 && parts.every((p) => /^\d{1,4}$/.test(p)) ? parts.map(Number).join(',') : undefined;
    }
    case 'picture':
      return PICTURE_NAME.test(v) ? v : undefined;
    default:
      return v;
  }
}

/**
 * The value of `name` from `env`: trimmed (a secret as given), unset or empty undefined, else in
 * its normal form. A value that is not one throws, naming the setting and what it must be.
 */
export function parseSetting(spec: SettingSpec, name: string, raw: string | undefined, max = spec.max): string | number | undefined {
  if (raw === undefined) return undefined;
  const v = spec.keepsBlanks ? raw : raw.trim();
  if (v === '') return undefined;
  const value = parsed(spec, v, max);
  if (value === undefined) throw new Error(`${name} must be ${mustBe(spec, max)}, not "${v}"`);
  return value;
}
