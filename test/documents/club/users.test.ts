/*
 * Follows a CLUtentiSecondoLivello from creation through validation to the stored row, and through
 * its arrival on the phone. Creation reads club and season start from the login record; validation
 * then treats the category, the e-mail and the password differently depending on the reason code
 * and on deletion. A saved password is kept only as a hash, so the tests compare it through the
 * hasher's asynchronous verify.
 */
import { describe, expect, it } from 'vitest';
import { Ratingpsw } from '../../../src/component/procedures/index.js';
import { isPasswordHash } from '../../../src/platform/password/index.js';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';
import {
  CLUTENSECLIV_IDCATEGCATEG,
  CLUTENSECLIV_PASSWORD,
  CLUTENSECLIV_USEREMAIL,
  MSG_MAIL,
  MSG_USER_CATEGORY,
  MSG_USER_PASSWORD,
} from '../../../src/documents/club/clutentisecondolivello.js';
import { resolveReceived, saveReceived, setReceivedValues } from '../../../src/platform/document/index.js';
import type { Document } from '../../../src/platform/document/index.js';
import { idToGuid, LocalDateTime } from '../../../src/platform/value/index.js';
import { CLUB_A, newSession, USER_A, type ClubTestSession } from '../../../src/testing/club-session.js';

const passwords = new ScryptPasswordHasher();

const CATEGORY = 'CATA1'.padEnd(20, '0');

/**
 * Builds an unsaved user that passes validation as it stands. The login values come first because
 * newDoc reads them, and the overrides come last so that a test can spoil just the property it is
 * about.
 */
function user(s: ClubTestSession, values: Record<string, string | number | null> = {}): Document {
  s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_A);
  s.login('FLD_LOGINATTIVO_DAINSTSPCLLA', LocalDateTime.of(2016, 7, 1));
  const u = s.newDoc('CLUtentiSecondoLivello');
  u.set('USEREMAIL', 'ada.rossi@airone.example');
  u.set('NOMEUTENTE', 'Ada Rossi');
  u.set('RUOLO', 17);
  u.set('PASSWORD', 'Allenatr1ce!');
  for (const [k, v] of Object.entries(values)) u.set(k, v);
  return u;
}

describe('a new user', () => {
  // The expiry is counted in days, not as one calendar year. From 1 July 2016 no 29 February lies
  // in between, so 365 days reach 1 July 2017; from 1 July 2019 the leap day of 2020 is passed and
  // the count ends on 30 June.
  it.each([
    [LocalDateTime.of(2016, 7, 1), LocalDateTime.of(2017, 7, 1)],
    [LocalDateTime.of(2019, 7, 1), LocalDateTime.of(2020, 6, 30)],
  ])('takes the active club, a first password and an expiry 365 days after the season start %s', (start, expiry) => {
    const s = newSession();
    s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_A);
    s.login('FLD_LOGINATTIVO_DAINSTSPCLLA', start);
    const u = s.newDoc('CLUtentiSecondoLivello');
    expect(u.get('IDELENCOCLUB')).toBe(CLUB_A);
    expect(u.get('SCADENAUTORI')).toEqual(expiry);
    const password = String(u.get('PASSWORD'));
    // After the prefix come 8 hex digits, a hyphen and 4 more, 13 characters in all. That is the
    // length of the GUID part it is compared with below.
    expect(password).toMatch(/^Qx-[0-9A-F]{8}-[0-9A-F]{4}$/);
    // drawn from a fresh random id, not from the user's own
    expect(password.slice(3)).not.toBe(idToGuid(String(u.get('IDUTENSECLIV'))).slice(0, 13));
  });

  it('stays empty without an active club', () => {
    const s = newSession();
    const u = s.newDoc('CLUtentiSecondoLivello');
    expect([u.get('IDELENCOCLUB'), u.get('PASSWORD'), u.get('SCADENAUTORI')]).toEqual([null, null, null]);
  });

  it('saves its generated first password as a hash of it', async () => {
    const s = newSession();
    s.insertRow('ELENCOCLUB', { IDCLUB: CLUB_A });
    const u = user(s);
    // A fixed password of the generated shape replaces the random one, so the plain text is known
    // when the hash is verified. The save also shows that this shape passes the password rating.
    u.set('PASSWORD', 'Qx-0A1B2C3D-4E5F');
    expect(u.Save()).toBe(true);
    const stored = String(s.column('UTENSECOLIVE', 'PASSWOUTENTE', 'IDUTESECLIUT', String(u.get('IDUTENSECLIV'))));
    expect(isPasswordHash(stored)).toBe(true);
    expect(await passwords.verify('Qx-0A1B2C3D-4E5F', stored)).toBe(true);
  });
});

describe('the category rule', () => {
  it.each([
    [17, CATEGORY],
    [15, CATEGORY],
    [11, null],
    [null, null],
  ])('role %j keeps the category as %j, and only warns', (role, kept) => {
    // The category rule runs for all four reasons, 10 and 11 included, whereas the e-mail and
    // password checks are skipped for those two. A fresh session per reason is needed because a
    // validation may already have cleared the category.
    for (const reason of [0, 1, 10, 11]) {
      const s = newSession();
      const u = user(s, { RUOLO: role, IDCATEGCATEG: CATEGORY });
      u.Validate(reason);
      expect(u.get('IDCATEGCATEG')).toBe(kept);
      const warning = u.GetPropError(CLUTENSECLIV_IDCATEGCATEG);
      expect(warning).toEqual(kept ? null : { text: MSG_USER_CATEGORY, type: 'warning' });
    }
  });

  it('does not stop the save, and applies to a user being deleted too', () => {
    const s = newSession();
    const u = user(s, { RUOLO: 21, IDCATEGCATEG: CATEGORY });
    expect(u.Save()).toBe(true);
    // Role 21 may not have a category, so the save goes through but writes null to the column.
    expect(s.column('UTENSECOLIVE', 'IDCATECATUTE', 'IDUTESECLIUT', String(u.get('IDUTENSECLIV')))).toBeNull();
    u.MarkDeleted();
    // The save above cleared the category, so it is set again to give the rule something to remove
    // on the deleted user.
    u.set('IDCATEGCATEG', CATEGORY);
    expect(u.Validate(0)).toBe(true);
    expect([u.get('IDCATEGCATEG'), u.GetPropError(CLUTENSECLIV_IDCATEGCATEG)?.type]).toEqual([null, 'warning']);
    expect(u.Save()).toBe(true);
    expect(s.count('UTENSECOLIVE')).toBe(0);
  });
});

describe('user validation', () => {
  // A rating of 3 is still refused; the password accepted further down rates 4. The last case
  // mixes upper case, lower case, a digit and a sign, yet rates 0 with its seven characters.
  it.each([
    ['abcdefgh', '1'],
    ['Abcdefg1', '3'],
    ['Ab1!xyz', '0'],
  ])('refuses the password %s, its message ending with the rating', (password, rating) => {
    const s = newSession();
    const u = user(s, { PASSWORD: password });
    expect(u.Save()).toBe(false);
    expect(u.GetPropError(CLUTENSECLIV_PASSWORD)?.text).toBe(`${MSG_USER_PASSWORD}${rating}`);
    // The refusal is reported on the property alone and must not raise an alert as well.
    expect(s.alerts).toEqual([]);
  });

  it('gives both messages for a bad e-mail and a weak password', () => {
    const s = newSession();
    const u = user(s, { PASSWORD: 'abcdefgh', USEREMAIL: 'ada.rossi' });
    // Both properties are checked in one pass: the bad e-mail must not end the validation before
    // the password is rated.
    expect(u.Save()).toBe(false);
    expect(u.GetPropError(CLUTENSECLIV_USEREMAIL)?.text).toBe(MSG_MAIL);
    expect(u.GetPropError(CLUTENSECLIV_PASSWORD)?.text).toBe(`${MSG_USER_PASSWORD}1`);
  });

  it.each([10, 11])('accepts a bad e-mail and password while the synchronisation applies (reason %i)', (reason) => {
    const s = newSession();
    const u = user(s, { PASSWORD: 'abc', USEREMAIL: 'adarossi' });
    expect(u.Validate(reason)).toBe(true);
    expect([u.GetPropError(CLUTENSECLIV_USEREMAIL), u.GetPropError(CLUTENSECLIV_PASSWORD)]).toEqual([null, null]);
  });

  it('checks neither e-mail nor password of a user being deleted', () => {
    const s = newSession();
    const u = user(s, { PASSWORD: 'abc', USEREMAIL: 'adarossi' });
    u.MarkDeleted();
    expect(u.Validate(0)).toBe(true);
  });

  it('rates a strong password 4 and keeps only its hash', async () => {
    const s = newSession();
    const u = user(s);
    expect(Ratingpsw({ alert: () => undefined, reportError: () => undefined }, 'Allenatr1ce!')).toBe(4);
    expect(u.Save()).toBe(true);
    // Read from the document, not the table: after the save the property itself no longer holds
    // the plain text.
    const stored = String(u.get('PASSWORD'));
    expect(stored).not.toContain('Allenatr1ce!');
    expect(await passwords.verify('Allenatr1ce!', stored)).toBe(true);
    // a stored hash is never rated again
    const again = s.loadDoc('CLUtentiSecondoLivello', String(u.get('IDUTENSECLIV')), 0);
    // Only the name changes here, so the password property still holds the hash when Save
    // validates the user again.
    again.set('NOMEUTENTE', 'Ada Rossi Bianchi');
    expect(again.Save()).toBe(true);
  });
});

describe('a user row received on the phone', () => {
  it('gets neither club nor password of its own and stores "n.a." in the credential columns', () => {
    const s = newSession();
    s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_A);
    // Has to be switched on before the document is resolved, since that is when a new user would
    // otherwise take the active club and a generated password.
    s.syncing(true);
    const r = resolveReceived(s, 'CLUtentiSecondoLivello', [USER_A])!;
    // The pairs are property index and value. Indexes 4 and 5, the e-mail and password kept out of
    // synchronisation, are absent as they would be in a real transfer, which is why both columns
    // end up with the placeholder.
    setReceivedValues(r.doc, [[2, CLUB_A], [6, 'Ada Rossi'], [7, LocalDateTime.of(2017, 7, 1)], [8, 17]], true);
    expect(saveReceived([r.doc], 11).failed).toEqual([]);
    expect(s.column('UTENSECOLIVE', 'USEREMAIUTEN', 'IDUTESECLIUT', USER_A)).toBe('n.a.');
    expect(s.column('UTENSECOLIVE', 'PASSWOUTENTE', 'IDUTESECLIUT', USER_A)).toBe('n.a.');
  });
});
