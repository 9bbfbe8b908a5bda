/*
 * Checks that VerifyDNID turns down an empty or null id with one reminder alert, and accepts an
 * Android id and even a single blank without one, so blanks are not trimmed.
 */
import { describe, expect, it } from 'vitest';
import { VerifyDNID } from '../../../src/component/procedures/push-id.js';
import { recorder } from './fixture.js';

const REMINDER = 'Hey ricordati di attivare \n le notifiche push \n per poter continuare';

describe('VerifyDNID', () => {
  it.each([
    ['an empty id', '', false, [REMINDER]],
    ['no id', null, false, [REMINDER]],
    ['an Android id', 'AND-0123456789', true, []],
    ['a blank', ' ', true, []],
  ])('with %s', (_what, id, usable, alerts) => {
    const ctx = recorder();
    expect(VerifyDNID(ctx, id)).toBe(usable);
    expect(ctx.alerts).toEqual(alerts);
  });
});
