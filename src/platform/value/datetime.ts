// Local date-time with no time zone: what the user sees on the wall clock. Arithmetic and day
// numbers work on the calendar fields alone, so summer time never shifts a stored value.

const SECONDS_PER_DAY = 86400;
// Days from 1970-01-01 to 1899-12-30, the origin of day numbers.
const DAY_ZERO = -25569;

function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [m <= 2 ? yoe + era * 400 + 1 : yoe + era * 400, m, d];
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** The months' three-letter Italian names, January first. */
const MONTH_NAMES = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The digit at `at`, or -1. */
function digitAt(text: string, at: number): number {
  const c = text.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** Two digits at `at` as a number, or -1. */
function twoDigits(text: string, at: number): number {
  const a = digitAt(text, at);
  const b = digitAt(text, at + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

// Two-digit years: 00-29 are 2000-2029, 30-99 are 1930-1999.
function expandYear(text: string): number {
  const y = Number(text);
  if (text.length > 2) return y;
  return y < 30 ? 2000 + y : 1900 + y;
}

const TIME_RE = /^(\d{1,2})([:.])(\d{1,2})(?:\2(\d{1,2}))?$/;
const YMD_RE = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})$/;
const DMY_RE = /^(\d{1,2})([-/])(\d{1,2})\2(\d{4}|\d{2})$/;

type Fields = [number, number, number];

function parseTime(text: string): Fields | null {
  const m = TIME_RE.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[3]);
  const s = m[4] === undefined ? 0 : Number(m[4]);
  if (h > 23 || mi > 59 || s > 59) return null;
  return [h, mi, s];
}

/** The date part as [y, m, d] and whether it was year first. */
function parseDate(text: string): { ymd: Fields; yearFirst: boolean } | null {
  let m = YMD_RE.exec(text);
  if (m) return { ymd: [Number(m[1]), Number(m[3]), Number(m[4])], yearFirst: true };
  m = DMY_RE.exec(text);
  if (m) return { ymd: [expandYear(m[4]!), Number(m[3]), Number(m[1])], yearFirst: false };
  return null;
}

function validFields(y: number, m: number, d: number, h: number, mi: number, s: number): boolean {
  return (
    Number.isInteger(y) && Number.isInteger(m) && Number.isInteger(d) &&
    Number.isInteger(h) && Number.isInteger(mi) && Number.isInteger(s) &&
    y >= 1 && y <= 9999 &&
    m >= 1 && m <= 12 &&
    d >= 1 && d <= daysInMonth(y, m) &&
    h >= 0 && h <= 23 &&
    mi >= 0 && mi <= 59 &&
    s >= 0 && s <= 59
  );
}

export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
  ) {
    Object.freeze(this);
  }

  /** Builds a date-time; throws a RangeError when the fields do not make a valid one. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): LocalDateTime {
    if (!validFields(year, month, day, hour, minute, second)) {
      throw new RangeError(`Invalid date-time: ${year}-${month}-${day} ${hour}:${minute}:${second}`);
    }
    return new LocalDateTime(year, month, day, hour, minute, second);
  }

  /**
   * Reads a date optionally followed by one blank (or "T" after a year-first date) and a time,
   * or a time alone (on 1899-12-30). Dates: year-month-day with dashes or slashes, or
   * day-month-year with slashes or dashes and a two- or four-digit year. Times: hours, minutes
   * and optional seconds with colons or points. Anything else gives null.
   */
  static parse(text: string): LocalDateTime | null {
    const sql = LocalDateTime.parseSql(text);
    if (sql !== undefined) return sql;
    let datePart = text;
    let timePart: string | null = null;
    const blank = text.indexOf(' ');
    const tee = text.indexOf('T');
    if (blank >= 0) {
      datePart = text.slice(0, blank);
      timePart = text.slice(blank + 1);
    } else if (tee >= 0) {
      datePart = text.slice(0, tee);
      timePart = text.slice(tee + 1);
    }
    const date = parseDate(datePart);
    if (!date) {
      if (timePart !== null) return null;
      const t = parseTime(text);
      return t && new LocalDateTime(1899, 12, 30, t[0], t[1], t[2]);
    }
    if (tee >= 0 && blank < 0 && !date.yearFirst) return null;
    const t: Fields | null = timePart === null ? [0, 0, 0] : parseTime(timePart);
    if (!t) return null;
    const [y, m, d] = date.ymd;
    return validFields(y, m, d, t[0], t[1], t[2]) ? new LocalDateTime(y, m, d, t[0], t[1], t[2]) : null;
  }

  /**
   * The SQL form "yyyy-mm-dd" or "yyyy-mm-dd hh:nn:ss", in which every stored and received date
   * travels, read as `parse` reads it; undefined for any other text.
   */
  private static parseSql(text: string): LocalDateTime | null | undefined {
    const n = text.length;
    if ((n !== 10 && n !== 19) || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
    const hi = twoDigits(text, 0);
    const lo = twoDigits(text, 2);
    const m = twoDigits(text, 5);
    const d = twoDigits(text, 8);
    if (hi < 0 || lo < 0 || m < 0 || d < 0) return undefined;
    const y = hi * 100 + lo;
    let h = 0;
    let mi = 0;
    let s = 0;
    if (n === 19) {
      if (text.charCodeAt(10) !== 32 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
      h = twoDigits(text, 11);
      mi = twoDigits(text, 14);
      s = twoDigits(text, 17);
      if (h < 0 || mi < 0 || s < 0) return undefined;
    }
    return validFields(y, m, d, h, mi, s) ? new LocalDateTime(y, m, d, h, mi, s) : null;
  }

  /** The local wall-clock fields of a Date (milliseconds dropped). */
  static fromDate(date: Date): LocalDateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid Date');
    return LocalDateTime.of(
      date.getFullYear(), date.getMonth() + 1, date.getDate(),
      date.getHours(), date.getMinutes(), date.getSeconds(),
    );
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /** Today at midnight. */
  static today(): LocalDateTime {
    return LocalDateTime.now().dateOnly();
  }

  /** Days since 1899-12-30; the fraction is the time of day, rounded to the second. */
  static fromDayNumber(n: number): LocalDateTime {
    if (!Number.isFinite(n)) throw new RangeError(`Invalid day number: ${n}`);
    return LocalDateTime.fromSeconds(Math.round(n * SECONDS_PER_DAY));
  }

  private static fromSeconds(total: number): LocalDateTime {
    const days = Math.floor(total / SECONDS_PER_DAY);
    let rest = total - days * SECONDS_PER_DAY;
    const [y, m, d] = civilFromDays(days + DAY_ZERO);
    const h = Math.floor(rest / 3600);
    rest -= h * 3600;
    const mi = Math.floor(rest / 60);
    return LocalDateTime.of(y, m, d, h, mi, rest - mi * 60);
  }

  /** Wall-clock seconds since 1899-12-30 00:00:00. */
  private get totalSeconds(): number {
    const days = daysFromCivil(this.year, this.month, this.day) - DAY_ZERO;
    return days * SECONDS_PER_DAY + this.hour * 3600 + this.minute * 60 + this.second;
  }

  /** Days since 1899-12-30 with the time of day as the fraction. */
  get dayNumber(): number {
    return this.totalSeconds / SECONDS_PER_DAY;
  }

  dateOnly(): LocalDateTime {
    return new LocalDateTime(this.year, this.month, this.day, 0, 0, 0);
  }

  /** Calendar arithmetic: adding one day keeps the wall-clock time, summer time or not. */
  addDays(n: number): LocalDateTime {
    return this.addSeconds(n * SECONDS_PER_DAY);
  }

  addMinutes(n: number): LocalDateTime {
    return this.addSeconds(n * 60);
  }

  addSeconds(n: number): LocalDateTime {
    if (!Number.isFinite(n)) throw new RangeError(`Invalid amount: ${n}`);
    return LocalDateTime.fromSeconds(this.totalSeconds + Math.round(n));
  }

  /**
   * Real seconds elapsed from this moment to `other`, both read in the local time zone: a
   * schedule of "12 hours later" must count the hour that summer time adds or removes.
   */
  secondsUntil(other: LocalDateTime): number {
    return Math.round((other.toDate().getTime() - this.toDate().getTime()) / 1000);
  }

  /** "yyyy-mm-dd hh:nn:ss" */
  toSql(): string {
    // every bound date goes through here: no mask to read
    const y = this.year >= 1000 ? String(this.year) : pad(this.year, 4);
    return `${y}-${pad2(this.month)}-${pad2(this.day)} ${pad2(this.hour)}:${pad2(this.minute)}:${pad2(this.second)}`;
  }

  /** Tokens dd, mm, mmm (the month's short Italian name), yyyy, yy, hh (24-hour), nn (minutes), ss; anything else is copied. */
  format(mask: string): string {
    return mask.replace(/yyyy|yy|dd|mmm|mm|hh|nn|ss/g, (token) => {
      switch (token) {
        case 'yyyy': return pad(this.year, 4);
        case 'mmm': return MONTH_NAMES[this.month - 1]!;
        case 'yy': return pad(this.year % 100, 2);
        case 'dd': return pad(this.day, 2);
        case 'mm': return pad(this.month, 2);
        case 'hh': return pad(this.hour, 2);
        case 'nn': return pad(this.minute, 2);
        default: return pad(this.second, 2);
      }
    });
  }

  /** The Date of these wall-clock fields in the local time zone. */
  toDate(): Date {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, 0);
    return d;
  }

  compare(o: LocalDateTime): number {
    const a = this.totalSeconds;
    const b = o.totalSeconds;
    return a < b ? -1 : a > b ? 1 : 0;
  }

  equals(o: unknown): boolean {
    return o instanceof LocalDateTime && this.compare(o) === 0;
  }

  toString(): string {
    return this.toSql();
  }
}

export function isDateTime(v: unknown): v is LocalDateTime {
  return v instanceof LocalDateTime;
}
