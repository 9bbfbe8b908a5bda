/*
 * Checks a date and time that carries no zone: reading it from text, turning it into day numbers
 * and back, adding to it, and writing it through masks. Most results are compared through toSql,
 * which shows every field down to the second.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/platform/value/index.js';

describe('LocalDateTime.parse', () => {
  // Four leading digits mean year first; otherwise the day comes first. Two-digit years fall in
  // either century, 24 giving 2024 and 95 giving 1995. A time alone lands on 1899-12-30, the day
  // numbered 0.
  it.each([
    ['2024-03-05', '2024-03-05 00:00:00'],
    ['2024-03-05 10:20:30', '2024-03-05 10:20:30'],
    ['2024-03-05T10:20:30', '2024-03-05 10:20:30'],
    ['2024/3/5 10:20', '2024-03-05 10:20:00'],
    ['2024-03-05 10.20', '2024-03-05 10:20:00'],
    ['05/03/2024', '2024-03-05 00:00:00'],
    ['05/03/2024 10:20', '2024-03-05 10:20:00'],
    ['5-3-2024 7:05:09', '2024-03-05 07:05:09'],
    ['05/03/24', '2024-03-05 00:00:00'],
    ['05-03-95', '1995-03-05 00:00:00'],
    ['29/02/2024', '2024-02-29 00:00:00'],
    ['10:20', '1899-12-30 10:20:00'],
    ['10.20.30', '1899-12-30 10:20:30'],
    ['00:00:00', '1899-12-30 00:00:00'],
  ])('%j is %s', (text, sql) => {
    expect(LocalDateTime.parse(text)?.toSql()).toBe(sql);
  });

  // Parsing is strict: days that do not exist, mixed separators, a T after a day-first date, stray
  // spaces, fractions of a second and zone marks all give null instead of a best guess.
  it.each([
    '', 'abc', '12345', '10', '2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '31/04/2024',
    '24:00', '10:60', '10:20:60', '2024-03/05', '05.03.2024', '05/03/2024T10:20', '2024-03-05T',
    '2024-03-05 ', '2024-03-05  10:20', ' 2024-03-05', '2024-03-05 10', '2024-03-05 10:20:30.000',
    '2024-03-05T10:20:30Z', '10:20.30', '0000-01-01', '05/03/024',
  ])('%j is null', (text) => {
    expect(LocalDateTime.parse(text)).toBeNull();
  });
});

describe('LocalDateTime', () => {
  it('refuses invalid fields', () => {
    expect(() => LocalDateTime.of(2023, 2, 29)).toThrow(RangeError);
    expect(() => LocalDateTime.of(2024, 1, 1, 24)).toThrow(RangeError);
    expect(() => LocalDateTime.of(2024, 1, 1.5)).toThrow(RangeError);
  });

  // The whole part counts days from 1899-12-30 and the fraction is the time, so six in the morning
  // of the next day is 1.25. The year 1900 has no 29 February here: 1 March is 2 + 31 + 28 = 61.
  it.each([
    [LocalDateTime.of(1899, 12, 30), 0],
    [LocalDateTime.of(1899, 12, 31, 6), 1.25],
    [LocalDateTime.of(1900, 3, 1), 61],
    [LocalDateTime.of(2000, 1, 1), 36526],
    [LocalDateTime.of(2024, 7, 15, 12), 45488.5],
  ])('%s has day number %d', (d, n) => {
    expect(d.dayNumber).toBe(n);
    expect(LocalDateTime.fromDayNumber(n).equals(d)).toBe(true);
  });

  it('keeps every second of a summer day through day numbers', () => {
    const start = LocalDateTime.of(2024, 7, 15);
    // Most seconds are not exact as binary fractions of a day, so the way back has to round;
    // cutting off would lose a second on some of them. The step of 7 samples the whole day without
    // trying all 86400.
    for (let s = 0; s < 86400; s += 7) {
      const d = start.addSeconds(s);
      expect(LocalDateTime.fromDayNumber(d.dayNumber).toSql()).toBe(d.toSql());
    }
    // A fraction just short of a second rounds to it.
    expect(LocalDateTime.fromDayNumber(45488.5 + 0.9999 / 86400).toSql()).toBe('2024-07-15 12:00:01');
  });

  it('adds on the calendar across summer time and month ends', () => {
    const before = LocalDateTime.of(2024, 3, 30, 10, 0, 0);
    // The night between has only 23 hours in Rome, yet the clock time stays at 10:00, because days
    // are added on the calendar and not as 24 hours.
    expect(before.addDays(1).toSql()).toBe('2024-03-31 10:00:00');
    expect(LocalDateTime.of(2024, 2, 28, 23, 59, 30).addSeconds(45).toSql()).toBe('2024-02-29 00:00:15');
    expect(LocalDateTime.of(2024, 12, 31, 23, 30).addMinutes(45).toSql()).toBe('2025-01-01 00:15:00');
    expect(LocalDateTime.of(2024, 3, 1).addDays(-1).toSql()).toBe('2024-02-29 00:00:00');
  });

  it('counts real seconds across a summer-time change', () => {
    // Europe/Rome: clocks go forward on 2024-03-31 and back on 2024-10-27.
    const spring = LocalDateTime.of(2024, 3, 30, 20);
    // From 20:00 to 8:00 the clock shows twelve hours, but one is skipped in spring and one
    // repeated in autumn, giving 11 and 13. These counts need the process to run in a time zone
    // with those changes.
    expect(spring.secondsUntil(LocalDateTime.of(2024, 3, 31, 8))).toBe(11 * 3600);
    const autumn = LocalDateTime.of(2024, 10, 26, 20);
    expect(autumn.secondsUntil(LocalDateTime.of(2024, 10, 27, 8))).toBe(13 * 3600);
    expect(LocalDateTime.of(2024, 7, 1, 0, 0, 10).secondsUntil(LocalDateTime.of(2024, 7, 1))).toBe(-10);
  });

  it('converts to and from Date by local fields', () => {
    const d = LocalDateTime.of(2024, 7, 15, 23, 30, 5);
    const date = d.toDate();
    // Date numbers its months from 0, so July is 6.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()])
      .toEqual([2024, 6, 15, 23, 30, 5]);
    expect(LocalDateTime.fromDate(date).equals(d)).toBe(true);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so the conversion has to keep year
    // 50 from becoming 1950.
    expect(LocalDateTime.of(50, 1, 2).toDate().getFullYear()).toBe(50);
    expect(() => LocalDateTime.fromDate(new Date(NaN))).toThrow(RangeError);
  });

  it('formats, compares and takes the date alone', () => {
    const d = LocalDateTime.of(2024, 3, 5, 7, 8, 9);
    expect(d.format('dd/mm/yyyy hh:nn:ss')).toBe('05/03/2024 07:08:09');
    expect(d.format('dd/mm/yy')).toBe('05/03/24');
    expect(d.format('hh:nn')).toBe('07:08');
    // In a mask mm is the month and nn the minutes, while mmm gives the short Italian month name.
    expect(LocalDateTime.of(2016, 9, 5, 20, 30).format('dd mmm yy - hh:nn')).toBe('05 Set 16 - 20:30');
    expect([1, 12].map((m) => LocalDateTime.of(2024, m, 1).format('mmm'))).toEqual(['Gen', 'Dic']);
    expect(String(d)).toBe('2024-03-05 07:08:09');
    expect(d.dateOnly().toSql()).toBe('2024-03-05 00:00:00');
    expect(d.compare(d.addSeconds(1))).toBe(-1);
    expect(d.addSeconds(1).compare(d)).toBe(1);
    expect(d.compare(LocalDateTime.of(2024, 3, 5, 7, 8, 9))).toBe(0);
    const today = LocalDateTime.today();
    expect([today.hour, today.minute, today.second]).toEqual([0, 0, 0]);
  });
});
