/*
 * Follows a CLClub document from its defaults through validation and storage to the login record.
 * A plain save rates the password, checks the e-mail and stores the password as a hash; reasons 10
 * and 11, used by the synchronisation, skip the rating and the e-mail check. After a save, the
 * settings of the session's own club are copied into the login record. The tests look at the
 * document's property errors and at the session's alerts, table columns and login values, since
 * each step leaves its traces in a different place.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordHash } from '../../../src/platform/password/index.js';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';
import { CLCLUB_ALLINETESTAT, CLCLUB_PASSWORD, CLCLUB_USEREMAIL, MSG_CLUB_PASSWORD, MSG_MAIL } from '../../../src/documents/club/clclub.js';
import { resolveReceived, saveReceived, setReceivedValues } from '../../../src/platform/document/index.js';
import type { Document } from '../../../src/platform/document/index.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { CLUB_A, CLUB_B, newSession, type ClubTestSession } from '../../../src/testing/club-session.js';

/**
 * Only verifies here; the hashes it is given are made by the document's own save.
 */
const passwords = new ScryptPasswordHasher();

/**
 * Eleven characters with upper case, lower case, a digit and a symbol, so it passes both the
 * strength check and the limit of 20.
 */
const STRONG = 'Airone#2024';

/**
 * Fills the four properties a save requires, so that a test sees only the effect of what it
 * changes. The given values are set last and can override these or empty a default with null.
 */
function club(s: ClubTestSession, values: Record<string, string | number | null> = {}): Document {
  const c = s.newDoc('CLClub');
  c.set('SOCIETA', 'Polisportiva Airone');
  c.set('DISCIPSPORTI', 1);
  c.set('USEREMAIL', 'segreteria@airone.example');
  c.set('PASSWORD', STRONG);
  for (const [k, v] of Object.entries(values)) c.set(k, v);
  return c;
}

describe('a new club', () => {
  it('starts with the defaults and cannot be saved without name, discipline and login', () => {
    const s = newSession();
    const c = s.newDoc('CLClub');
    expect(c.get('IDCLUB')).toHaveLength(20);
    expect(c.get('RUOLO')).toBe(11);
    expect(c.get('STAGIOSPORTI')).toEqual(LocalDateTime.of(2016, 7, 1));
    expect([c.get('LINGUA'), c.get('RISERVATEZZA'), c.get('GIORNIGARE'), c.get('GIORVISIMEDI'), c.get('MOSTCATEATTI')]).toEqual([0, -1, 15, 90, -1]);
    expect([c.get('PAGAMENDALLA'), c.get('PAGAMENTALLA')]).toEqual([LocalDateTime.of(2014, 1, 1), LocalDateTime.of(2014, 12, 31)]);
    expect([c.get('ALLINETESTAT'), c.get('ALLIPIEDCLUB'), c.get('ALLILOGOCLUB'), c.get('PORTASERVER'), c.get('APPZENTARO'), c.get('XMLWEB')]).toEqual([2, 2, 2, 25, 0, 0]);
    expect(c.Save()).toBe(false);
    // These are name, discipline and the two login properties. The numeric comparison is needed
    // because a plain sort orders numbers as text.
    expect([...c.GetPropErrors().keys()].sort((a, b) => a - b)).toEqual([2, 3, 4, 5]);
  });
});

describe('club validation', () => {
  // The second and third cases each lack one thing: ABCD123! has no lower-case letter, and Ab1!xyz
  // has every class but is one character short of eight.
  it.each([
    ['eight lower-case letters', 'abcdefgh'],
    ['no lower-case letter', 'ABCD123!'],
    ['seven characters of every class', 'Ab1!xyz'],
  ])('refuses a password with %s, on the property and as the alert', (_case, password) => {
    const s = newSession();
    const c = club(s, { PASSWORD: password });
    expect(c.Save()).toBe(false);
    expect(c.GetPropError(CLCLUB_PASSWORD)?.text).toBe(MSG_CLUB_PASSWORD);
    expect(s.alerts).toEqual([MSG_CLUB_PASSWORD]);
    // The refusal must come before the insert, so the table stays empty.
    expect(s.count('ELENCOCLUB')).toBe(0);
  });

  it('gives both messages for a weak password and a bad e-mail, the alert showing the e-mail text', () => {
    const s = newSession();
    const c = club(s, { PASSWORD: 'abcdefgh', USEREMAIL: 'segreteria.airone' });
    expect(c.Save()).toBe(false);
    expect(c.GetPropError(CLCLUB_PASSWORD)?.text).toBe(MSG_CLUB_PASSWORD);
    expect(c.GetPropError(CLCLUB_USEREMAIL)?.text).toBe(MSG_MAIL);
    // Each property keeps its own message, but the last alert is the one for the e-mail.
    expect(s.alerts.at(-1)).toBe(MSG_MAIL);
  });

  it.each([10, 11])('judges neither password nor e-mail while the synchronisation applies (reason %i)', (reason) => {
    const s = newSession();
    // Both values would be refused by a plain save. The last access is still stamped, so
    // validation is not skipped as a whole, only these two checks.
    const c = club(s, { PASSWORD: 'abc', USEREMAIL: 'nomail' });
    expect(c.Validate(reason)).toBe(true);
    expect(c.GetPropErrors().size).toBe(0);
    expect(s.alerts).toEqual([]);
    expect(c.get('ULTIMOACCESS')).toEqual(LocalDateTime.today());
  });

  it('stamps the last access and completes alignments and formats, leaving set values alone', () => {
    const s = newSession();
    // Covers a missing, a given and an empty value: a null alignment becomes 2 while 4 stays, and
    // the format b becomes B while an empty one stays empty.
    const c = club(s, { ALLINETESTAT: null, ALLIPIEDCLUB: 4, ALLILOGOCLUB: null, MODIFITESTAT: 'b', MODIFICPIEDE: '' });
    expect(c.Save()).toBe(true);
    expect([c.get('ALLINETESTAT'), c.get('ALLIPIEDCLUB'), c.get('ALLILOGOCLUB')]).toEqual([2, 4, 2]);
    expect([c.get('MODIFITESTAT'), c.get('MODIFICPIEDE')]).toEqual(['B', '']);
    expect(c.get('ULTIMOACCESS')).toEqual(LocalDateTime.today());
  });

  it('leaves a club that is being deleted as it is', () => {
    const s = newSession();
    const c = club(s);
    expect(c.Save()).toBe(true);
    // Sets three values that validation would otherwise change: an old access date, a missing
    // alignment and a lower-case format. All three must survive once the club is marked for
    // deletion.
    c.set('ULTIMOACCESS', LocalDateTime.of(2020, 1, 2));
    c.set('ALLINETESTAT', null);
    c.set('MODIFITESTAT', 'b');
    c.MarkDeleted();
    expect(c.Validate(0)).toBe(true);
    expect([c.get('ULTIMOACCESS'), c.get('ALLINETESTAT'), c.get('MODIFITESTAT')]).toEqual([LocalDateTime.of(2020, 1, 2), null, 'b']);
    expect(c.GetPropError(CLCLUB_ALLINETESTAT)).toBeNull();
  });
});

describe('the club password on the server', () => {
  it('is stored as a salted hash that verifies the typed password, and is not rated again', async () => {
    const s = newSession();
    const c = club(s);
    expect(c.Save()).toBe(true);
    // Read from the table rather than the document, to see what was really stored.
    const stored = s.column('ELENCOCLUB', 'PASSWORDCLUB', 'IDCLUB', String(c.get('IDCLUB')));
    expect(isPasswordHash(stored)).toBe(true);
    expect(stored).not.toContain(STRONG);
    expect(await passwords.verify(STRONG, String(stored))).toBe(true);
    // Letter case counts when a password is verified.
    expect(await passwords.verify(STRONG.toUpperCase(), String(stored))).toBe(false);

    // a later save neither rates nor length-checks the hash, nor hashes it again
    const again = s.loadDoc('CLClub', String(c.get('IDCLUB')), 0);
    again.set('SEDE', 'Via dei Pini 3');
    expect(again.Save()).toBe(true);
    // The hash is salted, so hashing again would give a different text. An equal column shows that
    // the second save left it alone.
    expect(s.column('ELENCOCLUB', 'PASSWORDCLUB', 'IDCLUB', String(c.get('IDCLUB')))).toBe(stored);
  });

  it('keeps the length limit for a typed password: 20 characters pass, 21 are refused', () => {
    const s = newSession();
    // Airone#2024 has 11 characters; the dash and eight letters make 20, and one more letter makes
    // 21. The limit is judged on the typed text, before it is hashed.
    expect(club(s, { PASSWORD: 'Airone#2024-abcdefgh' }).Save()).toBe(true);
    const long = club(s, { PASSWORD: 'Airone#2024-abcdefghi' });
    expect(long.Save()).toBe(false);
    expect(long.GetPropError(CLCLUB_PASSWORD)?.text).toBe('[Password] è troppo lungo; sono consentiti al massimo 20 caratteri');
  });

  it('hashes a typed password arriving from a client (reason 10) but never the "n.a." placeholder', () => {
    const s = newSession();
    // Too weak for a plain save, yet accepted and hashed, because reason 10 does not rate
    // passwords.
    const c = club(s, { PASSWORD: 'abc' });
    expect(c.Validate(10)).toBe(true);
    expect(isPasswordHash(c.get('PASSWORD'))).toBe(true);
    const placeholder = club(s, { PASSWORD: 'n.a.' });
    expect(placeholder.Validate(10)).toBe(true);
    // The placeholder must stay readable text; it marks a credential this row does not hold.
    expect(placeholder.get('PASSWORD')).toBe('n.a.');
  });
});

describe('club AfterSave', () => {
  it("copies the settings into the login record only for the session's own club", () => {
    const s = newSession();
    s.ownClub = CLUB_A;
    // Saved while the session's own club is CLUB_A, so the login record must not take over this
    // club's name.
    const other = club(s, { IDCLUB: CLUB_B, SOCIETA: 'Atletico Brugola' });
    expect(other.Save()).toBe(true);
    expect(s.loginValue('FLD_LOGINATTIVO_SOCCLUATLOAT')).toBeNull();

    // 21 and 0 differ from the defaults 15 and -1, which shows that the copy takes the document's
    // values. The 90 and the dates expected below are the untouched defaults.
    const own = club(s, { IDCLUB: CLUB_A, GIORNIGARE: 21, MOSTCATEATTI: 0 });
    expect(own.Save()).toBe(true);
    expect([
      s.loginValue('FLD_LOGINATTIVO_MOCAATCLLOAT'),
      s.loginValue('FLD_LOGINATTIVO_GIVIMECLLOAT'),
      s.loginValue('FLD_LOGINATTIVO_SOCCLUATLOAT'),
      s.loginValue('FLD_LOGINATTIVO_PAGDALCLLOAT'),
      s.loginValue('FLD_LOGINATTIVO_PAGALLCLLOAT'),
      s.loginValue('FLD_LOGINATTIVO_GIOGARCLLOAT'),
      s.loginValue('FLD_LOGINATTIVO_DAINSTSPCLLA'),
    ]).toEqual([0, 90, 'Polisportiva Airone', LocalDateTime.of(2014, 1, 1), LocalDateTime.of(2014, 12, 31), 21, LocalDateTime.of(2016, 7, 1)]);
  });

  it('copies nothing when the session offers no session user', () => {
    const s = newSession();
    // The club saved is the same CLUB_A as above; without an own club to compare it with, the save
    // passes and the copy is left out.
    s.ownClub = null;
    expect(club(s, { IDCLUB: CLUB_A }).Save()).toBe(true);
    expect(s.loginValue('FLD_LOGINATTIVO_SOCCLUATLOAT')).toBeNull();
  });
});

describe('a club row received on the phone', () => {
  // Pairs of property index and value. The login properties 4 and 5 are absent, although a save
  // requires them, and both tests below depend on that gap.
  const received: [number, string | number | LocalDateTime][] = [
    [2, 'Polisportiva Airone'],
    [3, 1],
    [6, 11],
    [15, LocalDateTime.of(2016, 7, 1)],
    [16, 0],
    [18, 15],
    [19, 90],
    [25, LocalDateTime.of(2014, 1, 1)],
    [26, LocalDateTime.of(2014, 12, 31)],
  ];

  it('is stored new with "n.a." in its credential columns and still updates the login record', () => {
    const s = newSession();
    s.ownClub = CLUB_A;
    s.syncing(true);
    // ELENCOCLUB holds no row for this club yet, so the document comes back as new.
    const r = resolveReceived(s, 'CLClub', [CLUB_A]);
    expect(r?.isNew).toBe(true);
    setReceivedValues(r!.doc, received, true);
    // With reason 11 the missing credentials are filled with the placeholder before the required
    // check could refuse the row.
    expect(saveReceived([r!.doc], 11).failed).toEqual([]);
    expect(s.column('ELENCOCLUB', 'USEREMAICLUB', 'IDCLUB', CLUB_A)).toBe('n.a.');
    expect(s.column('ELENCOCLUB', 'PASSWORDCLUB', 'IDCLUB', CLUB_A)).toBe('n.a.');
    expect(s.loginValue('FLD_LOGINATTIVO_GIOGARCLLOAT')).toBe(15);
    expect(s.loginValue('FLD_LOGINATTIVO_DAINSTSPCLLA')).toEqual(LocalDateTime.of(2016, 7, 1));
  });

  it('fills the credentials again when a full resynchronisation empties a stored row (reason 11)', () => {
    const s = newSession();
    s.insertRow('ELENCOCLUB', { IDCLUB: CLUB_A, SOCIETACLUB: 'Vecchio nome', USEREMAICLUB: 'n.a.', PASSWORDCLUB: 'n.a.' });
    s.syncing(true);
    const r = resolveReceived(s, 'CLClub', [CLUB_A])!;
    expect(r.isNew).toBe(false);
    // Empties everything except property 1, the key by which the stored row is updated. The
    // received values then restore the rest, but not the credentials.
    for (const p of r.doc.GetMD().props) if (p.index !== 1) r.doc.SetPropByIndex(p.index, null);
    setReceivedValues(r.doc, received, false);
    expect(saveReceived([r.doc], 11).failed).toEqual([]);
    expect(s.column('ELENCOCLUB', 'SOCIETACLUB', 'IDCLUB', CLUB_A)).toBe('Polisportiva Airone');
    expect(s.column('ELENCOCLUB', 'PASSWORDCLUB', 'IDCLUB', CLUB_A)).toBe('n.a.');
  });
});
