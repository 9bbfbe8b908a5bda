/*
 * Checks the password rating, the generated password and the mail address test. All three take the
 * context first and are judged here by their return values alone.
 */
import { describe, expect, it } from 'vitest';
import { CalcolaPassword, Ratingpsw } from '../../../src/component/procedures/password.js';
import { MailValida } from '../../../src/component/procedures/mail.js';
import { recorder } from './fixture.js';

// Below eight characters the rating is 0. From eight on, each class present adds one point: lower
// case, capital, digit, special. "Qwertz7!" gives 4, "qwertzuà" 2, because "à" counts as a
// special.
describe('Ratingpsw', () => {
  it.each([
    ['seven characters, all classes', 'Ab1!xyz', 0],
    ['null', null, 0],
    ['eight lower-case letters', 'qwertzui', 1],
    ['seven lower-case and a digit', 'qwertzu7', 2],
    ['the same with one capital', 'Qwertzu7', 3],
    ['all four classes in eight', 'Qwertz7!', 4],
    ['eight blanks', '        ', 0],
    ['accented capital adds nothing', 'ÀÈÌÒÙÉÇÑ', 0],
    ['lower-case à is a special', 'qwertzuà', 2],
    ['length beyond 8 adds nothing', 'qwertzuiopasdfgh', 1],
    ['backslash and pound sign', '\\\\\\\\££££', 1],
    ['tilde, brackets, quote belong to no class', '~[]{}"`~', 0],
  ])('%s', (_label, password, rating) => {
    expect(Ratingpsw(recorder(), password)).toBe(rating);
  });
});

describe('CalcolaPassword', () => {
  it('gives "n-", 8 hex digits, "-" and 4 hex digits, new each call', () => {
    const ctx = recorder();
    const a = CalcolaPassword(ctx);
    const b = CalcolaPassword(ctx);
    expect(a).toMatch(/^n-[0-9A-F]{8}-[0-9A-F]{4}$/);
    expect(a).toHaveLength(15);
    // Index 10 follows "n-" and eight hex digits; the total is 2 + 8 + 1 + 4 = 15.
    expect(a![10]).toBe('-');
    expect(a).not.toBe(b);
  });
});

// A loose check: a blank or a second "@" passes, while "#", a missing "@" or no dot after it
// fails.
describe('MailValida', () => {
  it.each([
    ['a@b.c', true],
    ['a@bc', false],
    ['ab@cd.', false],
    ['ab@cd.e.', true],
    ['a.b@cdef', false],
    ['@abc.de', false],
    ['ab@c#d.e', false],
    ['#ab@cd.e', false],
    ['a b@cd.e', true],
    ['abcd.efgh', false],
    ['ab@cd.è', false],
    ['ab@@cd.e', true],
    [null, false],
  ])('%s → %s', (address, valid) => {
    expect(MailValida(recorder(), address)).toBe(valid);
  });
});
