/*
 * Checks how numbers and other values become text through a mask, in Italian style: a dot between
 * thousands and a comma before decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CURRENCY_MASK, DEFAULT_FLOAT_MASK, formatNumber, formatValue, LocalDateTime,
} from '../../../src/platform/value/index.js';

describe('formatNumber', () => {
  // Halves round away from zero as the number is written in decimal: 1.005 gives 1,01 although its
  // binary value lies just below. A result that rounds to zero loses its minus sign, and 999.995
  // carries over into a new thousands group.
  it.each([
    [1234.5, DEFAULT_CURRENCY_MASK, '1.234,50'],
    [-1234.567, DEFAULT_CURRENCY_MASK, '-1.234,57'],
    [0, DEFAULT_CURRENCY_MASK, '0,00'],
    [0.005, DEFAULT_CURRENCY_MASK, '0,01'],
    [-0.005, DEFAULT_CURRENCY_MASK, '-0,01'],
    [1.005, DEFAULT_CURRENCY_MASK, '1,01'],
    [-0.004, DEFAULT_CURRENCY_MASK, '0,00'],
    [999.995, DEFAULT_CURRENCY_MASK, '1.000,00'],
    [1234567890.126, DEFAULT_CURRENCY_MASK, '1.234.567.890,13'],
    [123, DEFAULT_CURRENCY_MASK, '123,00'],
    [1234.5, DEFAULT_FLOAT_MASK, '1.234,5'],
    [0.12345, DEFAULT_FLOAT_MASK, '0,1235'],
    [0, DEFAULT_FLOAT_MASK, '0'],
    [1e21, DEFAULT_FLOAT_MASK, '1.000.000.000.000.000.000.000'],
    [2.5, '0', '3'],
    [-2.5, '0', '-3'],
    [1e-7, '0.0', '0,0'],
    [1234.5, '0.00', '1234,50'],
    [7, '000', '007'],
    [12.3, '€ #,##0.00', '€ 12,30'],
  ])('%d with %j is %j', (n, mask, text) => {
    expect(formatNumber(n, mask)).toBe(text);
  });
});

describe('formatValue', () => {
  const d = LocalDateTime.of(2024, 3, 5, 18, 30);
  // An empty mask shows only the parts a date really has: no time at midnight, no date on day 0.
  // Numbers and texts are converted to suit the mask, and a text that cannot be converted comes
  // back unchanged.
  it.each([
    [null, 'dd/mm/yyyy', ''],
    [null, DEFAULT_CURRENCY_MASK, ''],
    [d, 'dd/mm/yyyy', '05/03/2024'],
    [d, 'hh:nn', '18:30'],
    [d, '', '05/03/2024 18:30'],
    [d.dateOnly(), '', '05/03/2024'],
    [LocalDateTime.parse('09:15'), '', '09:15'],
    [1234.5, DEFAULT_CURRENCY_MASK, '1.234,50'],
    [45488.5, 'dd/mm/yyyy hh:nn', '15/07/2024 12:00'],
    ['2024-03-05 18:30:00', 'dd/mm/yyyy', '05/03/2024'],
    ['1234,5', DEFAULT_CURRENCY_MASK, '1.234,50'],
    ['abc', DEFAULT_CURRENCY_MASK, 'abc'],
    ['abc', 'dd/mm/yyyy', 'abc'],
  ])('%s with %j is %j', (v, mask, text) => {
    expect(formatValue(v, mask)).toBe(text);
  });
});
