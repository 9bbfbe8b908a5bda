/*
 * Exercises sailing documents on a fresh test session per case. One group reads which property
 * positions are withheld from synchronisation, one edits a regatta's dates and reads the corrected
 * end date and the alerts, and one saves accounts and follows the typed password into the stored
 * hash. The password tests read the table column directly as well as the document, because the two
 * have to agree after a save. The session's worker-runtime flag decides whether the date rule
 * acts, so it has to be set before the edit.
 */
import { describe, expect, it } from 'vitest';
import type { Document } from '../../../src/platform/document/index.js';
import { LocalDateTime, type Value } from '../../../src/platform/value/index.js';
import { isPasswordHash } from '../../../src/platform/password/index.js';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';
import { MSG_END_BEFORE_START } from '../../../src/documents/sailing/regata.js';
import { newSailingSession, type SailingTestSession } from './fixture.js';

/**
 * Only verifies here: the hashes under test are made by the document's own Save, so a successful
 * verify shows that both sides agree on the format.
 */
const passwords = new ScryptPasswordHasher();

describe('properties kept out of the synchronisation', () => {
  it.each([
    ['ClassiVeliche', [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    ['Regata', []],
    ['ClasseAmmessa', []],
    ['Iscrizione', []],
    // the account's password and login e-mail
    ['UtenteIscrizioni', [4, 3]],
    ['IscrizioneEquipaggio', []],
  ])('%s keeps out %j', (className, expected) => {
    const s = newSailingSession();
    // The spread keeps the order of the list, so UtenteIscrizioni has to give 4 before 3; a sorted
    // list would fail.
    expect([...s.createDocument(className)!.DontSyncList()]).toEqual(expected);
  });

  it.each(['ClassiVeliche', 'UtenteIscrizioni'])('%s answers only the exact name "DO_DONTSYNC", and leaves the value alone', (className) => {
    const s = newSailingSession();
    const d = s.createDocument(className)!;
    const marked: number[] = [];
    // Shadows the method on this one instance, so marked positions land in the local array.
    d.ExcludeFromSync = (i: number) => void marked.push(i);
    // Near misses: the wrong case, a trailing space and a similar name. A loose comparison would
    // mark something.
    for (const name of ['do_dontsync', 'DO_DONTSYNC ', 'DO_SYNC']) d.OnGetNamedPropertyValue(name, { value: null });
    expect(marked).toEqual([]);
    const out = { value: null as Value };
    d.OnGetNamedPropertyValue('DO_DONTSYNC', out);
    expect(out.value).toBeNull();
  });
});

describe('Regata: an end date before the first race', () => {
  const may = (day: number): LocalDateTime => LocalDateTime.of(2016, 5, day);

  // Sets both dates inside one BeginEdit/EndEdit pair and does not save, so a changed ADATA comes
  // from the edit alone.
  function edit(s: SailingTestSession, start: LocalDateTime | null, end: LocalDateTime | null): Document {
    const r = s.newDoc('Regata');
    r.BeginEdit();
    r.set('DADATA', start);
    r.set('ADATA', end);
    r.EndEdit();
    return r;
  }

  it.each<[string, LocalDateTime | null, LocalDateTime | null, LocalDateTime | null, string[]]>([
    ['ends before it starts', may(10), may(8), may(10), [MSG_END_BEFORE_START]],
    ['ends the day it starts', may(10), may(10), may(10), []],
    ['ends after it starts', may(10), may(12), may(12), []],
    ['has no end date', may(10), null, null, []],
    ['has no first race', null, may(8), may(8), []],
  ])('off the worker runtime, a regatta that %s', (_case, start, end, expected, alerts) => {
    const s = newSailingSession();
    s.workerRuntime = false;
    const r = edit(s, start, end);
    // With a start of 10 May and an end of 8 May, ADATA is pulled up to 10 May with one alert.
    // Equal dates and a missing date on either side pass unchanged and silently.
    expect(r.get('ADATA')).toEqual(expected);
    expect(s.alerts).toEqual(alerts);
  });

  it('is left alone on the worker runtime', () => {
    const s = newSailingSession();
    // Relies on the session's default for the flag, so the early end date of 8 May survives with
    // no alert.
    const r = edit(s, may(10), may(8));
    expect([r.get('ADATA'), s.alerts]).toEqual([may(8), []]);
  });
});

describe('UtenteIscrizioni: the password', () => {
  // The e-mail is deliberately not an address; the saves still succeed, so the login e-mail's form
  // is not checked.
  function account(s: SailingTestSession, password: Value): Document {
    const d = s.newDoc('UtenteIscrizioni');
    d.set('NOMEUTENTE', 'Lia Onda');
    d.set('USERMAIL', 'non è un indirizzo');
    d.set('USERPASSWORD', password);
    return d;
  }

  const stored = (s: SailingTestSession, d: Document): string =>
    String(s.column('UTENTIISCRIZ', 'USEPASUTEISC', 'IDUTEISCUTIS', String(d.get('IDUTENTISCRI'))));

  it.each(['x', 'P'.repeat(50)])('stores a typed password of %j as its hash only', async (password) => {
    const s = newSailingSession();
    const d = account(s, password);
    expect(d.Save(), d.ErrorTexts().join()).toBe(true);
    const hash = stored(s, d);
    expect(isPasswordHash(hash)).toBe(true);
    expect(await passwords.verify(password, hash)).toBe(true);
    // The document holds the hash too after the save, so the typed text does not linger in the
    // property.
    expect(d.get('USERPASSWORD')).toBe(hash);
  });

  it('refuses a password of 51 characters without quoting it', () => {
    const s = newSailingSession();
    // Eight characters six times plus three make 51, one past the limit, and leave a word to
    // search for in the output.
    const password = 'Segreto!'.repeat(6) + 'abc';
    const d = account(s, password);
    expect(d.Save()).toBe(false);
    const texts = d.ErrorTexts();
    expect(texts).toEqual(['[User Password] è troppo lungo; sono consentiti al massimo 50 caratteri']);
    expect(s.count('UTENTIISCRIZ')).toBe(0);
    expect(JSON.stringify([s.lines, s.errors, s.alerts])).not.toContain('Segreto');
  });

  it('keeps the stored hash through later saves, and hashes a newly typed one', async () => {
    const s = newSailingSession();
    const first = account(s, 'primo');
    first.Save();
    const hash = stored(s, first);
    const again = s.loadDoc('UtenteIscrizioni', String(first.get('IDUTENTISCRI')), 0);
    // Changing another property saves the account with its loaded hash; hashing that value again
    // would lock the user out.
    again.set('NOMEUTENTE', 'Lia Onda Lunga');
    expect(again.Save(), again.ErrorTexts().join()).toBe(true);
    expect(stored(s, again)).toBe(hash);
    again.set('USERPASSWORD', 'secondo');
    expect(again.Save()).toBe(true);
    expect(await passwords.verify('secondo', stored(s, again))).toBe(true);
  });
});
