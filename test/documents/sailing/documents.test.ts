/*
 * Covers the sailing documents from creation to save: default values, validation, the ids handed
 * from parent to child, and the value lists in the metadata. Each test opens its own session, so
 * no rows or logins carry over. Login values are copied into a document when it is created, so
 * `login` has to come before `newDoc`.
 */
import { describe, expect, it } from 'vitest';
import type { Document } from '../../../src/platform/document/index.js';
import { MSG_NOT_NUMBER, MSG_REQUIRED } from '../../../src/platform/document/index.js';
import { LocalDateTime, type Value } from '../../../src/platform/value/index.js';
import { IscrizioneMeta } from '../../../src/documents/sailing/iscrizione.js';
import { IscrizioneEquipaggioMeta } from '../../../src/documents/sailing/iscrizioneequipaggio.js';
import { RegataMeta } from '../../../src/documents/sailing/regata.js';
import { ACCOUNT, BOATS, CLUB_VELA, id, newSailingSession, type SailingTestSession } from './fixture.js';

/**
 * Collects the values a test has not named. Property 1, the key, is left out because it is filled
 * on every new document and checked separately.
 */
function others(d: Document, set: readonly string[]): Value[] {
  return d
    .GetMD()
    .props.filter((p) => p.index !== 1 && !set.includes(p.tag))
    .map((p) => d.getByIndex(p.index));
}

/**
 * Errors are stored by property number; this rekeys them by tag, falling back to the number when
 * there is no metadata for it.
 */
function errorsOf(d: Document): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [i, e] of d.GetPropErrors()) out[d.PropMeta(i)?.tag ?? String(i)] = e.text;
  return out;
}

// Stands for today's date, read when the test runs.
const TODAY = 'today';

describe('a new document of each sailing class', () => {
  it.each<[string, Record<string, Value>]>([
    ['ClassiVeliche', { SELEZIONABIL: -1 }],
    ['Regata', { ISCRIZAPERTE: 0, IDCLUB: null }],
    ['ClasseAmmessa', {}],
    ['Iscrizione', { DATACREAZION: TODAY, IDUTENUTEISC: null }],
    ['UtenteIscrizioni', { DATAISCRIZIO: TODAY }],
    ['IscrizioneEquipaggio', { IDUTENUTEISC: null }],
  ])('%s: a 20-character id, its defaults and nothing else (as on the device)', (className, defaults) => {
    const s = newSailingSession();
    const d = s.newDoc(className);
    expect(String(d.getByIndex(1))).toHaveLength(20);
    // The placeholder is swapped for the date here, inside the test, because the table is built at
    // collection time.
    const today = LocalDateTime.today();
    for (const [tag, v] of Object.entries(defaults)) expect(d.get(tag)).toEqual(v === TODAY ? today : v);
    // Everything outside the listed defaults must be null, so a default added to a class fails
    // this test until it is listed.
    expect(others(d, Object.keys(defaults)).every((v) => v === null)).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['Regata', 'FLD_LOGINATTIVO_IDCLUATTLOAT', 'IDCLUB', CLUB_VELA],
    ['Iscrizione', 'FLD_LOGINATTIVO_IDUTISUTISLA', 'IDUTENUTEISC', ACCOUNT],
    ['IscrizioneEquipaggio', 'FLD_LOGINATTIVO_IDUTISUTISLA', 'IDUTENUTEISC', ACCOUNT],
  ] as const)('%s takes %s of the login record into %s', (className, field, tag, value) => {
    const s = newSailingSession();
    // Without this login the same property is null, as the defaults above show.
    s.login(field, value);
    expect(s.newDoc(className).get(tag)).toBe(value);
  });
});

describe('validation on save', () => {
  function boat(s: SailingTestSession, values: Record<string, Value>): Document {
    const d = s.newDoc('ClassiVeliche');
    for (const [tag, v] of Object.entries(values)) d.set(tag, v);
    return d;
  }

  // The last column is the one property expected to fail, or null when the save must succeed.
  // Lengths are tried on both sides of the limit, 50 and 51 for the name, 500 and 501 for the
  // notes. The later cases also give a name, otherwise `NOME` would be reported beside the
  // property under test.
  it.each<[string, Record<string, Value>, string | null]>([
    ['no name', {}, 'NOME'],
    ['a name of 50 characters', { NOME: 'N'.repeat(50) }, null],
    ['a name of 51 characters', { NOME: 'N'.repeat(51) }, 'NOME'],
    ['notes of 500 characters', { NOME: 'Laser', NOTE: 'n'.repeat(500) }, null],
    ['notes of 501 characters', { NOME: 'Laser', NOTE: 'n'.repeat(501) }, 'NOTE'],
    ['a LOA that is no number', { NOME: 'Laser', LOA: 'lungo' }, 'LOA'],
  ])('a boat class with %s', (_case, values, failing) => {
    const s = newSailingSession();
    const d = boat(s, values);
    expect(d.Save()).toBe(failing === null);
    expect(Object.keys(errorsOf(d))).toEqual(failing === null ? [] : [failing]);
    if (failing === null) expect(s.count('CLASSIVELICH')).toBe(1);
  });

  it('words a LOA that is no number with the not-a-number message', () => {
    const s = newSailingSession();
    const d = boat(s, { NOME: 'Laser', LOA: 'lungo' });
    d.Save();
    // `|1` in the message is a placeholder that receives the rejected text as it was entered.
    expect(errorsOf(d)).toEqual({ LOA: MSG_NOT_NUMBER.replace('|1', 'lungo') });
  });

  it.each<[string, string[]]>([
    ['Regata', ['NOMEREGATA', 'DADATA', 'IDCLUB']],
    ['ClasseAmmessa', ['IMPORTISCRIZ', 'IDREGATREGA1', 'IDCLASSVELI1']],
    ['Iscrizione', ['PAGAMENTO', 'IDREGATREGA1', 'IDCLASSVELI1', 'NOMEARMATORE']],
    ['UtenteIscrizioni', ['NOMEUTENTE', 'USERMAIL', 'USERPASSWORD']],
    ['IscrizioneEquipaggio', ['IDISCRIZION1', 'IDUTENUTEISC']],
  ])('a new %s saved at once needs %j', (className, required) => {
    const s = newSailingSession();
    const d = s.newDoc(className);
    expect(d.Save()).toBe(false);
    // The comparison is exact, so a missing or an additional required property fails. `IDCLUB` and
    // `IDUTENUTEISC` show up here because no login has filled them.
    expect(errorsOf(d)).toEqual(Object.fromEntries(required.map((t) => [t, MSG_REQUIRED])));
  });

  it('saves an entry with only its required values, and refuses an owner name of 51 characters', () => {
    const s = newSailingSession();
    s.twoSailingClubs();
    const d = s.newDoc('Iscrizione');
    d.set('PAGAMENTO', 1);
    d.set('IDREGATREGA1', id('R1', 0));
    d.set('IDCLASSVELI1', BOATS[0]);
    d.set('NOMEARMATORE', 'A'.repeat(51));
    expect(d.Save()).toBe(false);
    expect(Object.keys(errorsOf(d))).toEqual(['NOMEARMATORE']);
    // The same document is corrected and saved again, which shows that the earlier refusal does
    // not block it.
    d.set('NOMEARMATORE', 'A'.repeat(50));
    expect(d.Save()).toBe(true);
    expect(s.column('ISCRIZIONI', 'IDUTEUTEISIS', 'IDISCRIZIONE', String(d.get('IDISCRIZIONE')))).toBeNull();
  });

  it('gives the children of a new regatta and of a new entry their parent id when saved', () => {
    const s = newSailingSession();
    s.twoSailingClubs();
    // Both logins are needed: the regatta requires a club and the crew member an account, and
    // neither is set by hand below.
    s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_VELA);
    s.login('FLD_LOGINATTIVO_IDUTISUTISLA', ACCOUNT);
    const r = s.newDoc('Regata');
    r.set('NOMEREGATA', 'Coppa Tramontana');
    r.set('DADATA', LocalDateTime.of(2016, 5, 10));
    // The children leave out `IDREGATREGA1` and `IDISCRIZION1` although both are required, so the
    // save passes only if the parent supplies them before validating.
    const admitted = r.coll('CLASSIAMMESS').addNew()!;
    admitted.set('IMPORTISCRIZ', 30);
    admitted.set('IDCLASSVELI1', BOATS[1]);
    const entry = r.coll('ISCRIZIONI').addNew()!;
    entry.set('PAGAMENTO', 2);
    entry.set('IDCLASSVELI1', BOATS[1]);
    entry.set('NOMEARMATORE', 'Ugo Maestrale');
    const crew = entry.coll('ISCRIZEQUIPA').addNew()!;
    crew.set('NOME', 'Ivo Libeccio');
    crew.set('RUOLOEQUIPAG', 12);
    // Arguments are evaluated from left to right, so the failure message contains the errors of
    // this very save.
    expect(r.Save(), r.ErrorTexts().join()).toBe(true);
    const regatta = String(r.get('IDREGATE'));
    expect([admitted.get('IDREGATREGA1'), entry.get('IDREGATREGA1')]).toEqual([regatta, regatta]);
    expect(crew.get('IDISCRIZION1')).toBe(entry.get('IDISCRIZIONE'));
    // Reads the table as well, to show that the id reached the row two levels down and not just
    // the document in memory.
    expect(s.column('ISCRIZEQUIPA', 'IDISCRI1EQUI', 'IDISCRIEQUIP', String(crew.get('IDISCRIEQUIP')))).toBe(entry.get('IDISCRIZIONE'));
  });

  // Codes 0 and 16 are absent from the crew role list tested below, yet they save: the list offers
  // choices and does not restrict what is stored.
  it.each([0, 16, null])('stores a crew role of %j unchanged', (role) => {
    const s = newSailingSession();
    s.twoSailingClubs();
    s.login('FLD_LOGINATTIVO_IDUTISUTISLA', ACCOUNT);
    const c = s.newDoc('IscrizioneEquipaggio');
    c.set('IDISCRIZION1', id('IS', 1));
    c.set('RUOLOEQUIPAG', role);
    expect(c.Save()).toBe(true);
    expect(s.column('ISCRIZEQUIPA', 'RUOEQUISCEQU', 'IDISCRIEQUIP', String(c.get('IDISCRIEQUIP')))).toBe(role);
  });
});

describe('value lists', () => {
  // Takes the quoted strings of a value list in pairs, label before code, and answers them as code
  // and label. `"Check (assegno)"` followed by `"2"` becomes `['2', 'Check (assegno)']`. A last
  // string without a partner is dropped, and an undefined list gives an empty result.
  function pairs(domain: string | undefined): [string, string][] {
    const items = [...(domain ?? '').matchAll(/"([^"]*)"/g)].map((m) => m[1] as string);
    const out: [string, string][] = [];
    for (let i = 0; i + 1 < items.length; i += 2) out.push([items[i + 1] as string, items[i] as string]);
    return out;
  }
  const domainOf = (meta: { props: { tag: string; domain?: string }[] }, tag: string): [string, string][] =>
    pairs(meta.props.find((p) => p.tag === tag)?.domain);

  it('lists the means of payment check first, with cash as code 1', () => {
    const list = domainOf(IscrizioneMeta, 'PAGAMENTO');
    expect(list[0]).toEqual(['2', 'Check (assegno)']);
    expect(list.at(-1)).toEqual(['5', 'Transfer (bonifico)']);
    // A map finds the label by code wherever it stands, while the two checks above depend on the
    // list's order.
    expect(new Map(list).get('1')).toBe('Cash (contanti)');
  });

  it('names the crew roles and the states of a regatta by their codes', () => {
    const roles = new Map(domainOf(IscrizioneEquipaggioMeta, 'RUOLOEQUIPAG'));
    // The size is checked along with the two absent codes, so adding or dropping a role has to be
    // reflected here.
    expect([roles.size, roles.get('12'), roles.get('0'), roles.get('16')]).toEqual([15, 'Timoniere', undefined, undefined]);
    expect(domainOf(RegataMeta, 'ISCRIZAPERTE').map(([code]) => code)).toEqual(['0', '1', '2']);
  });
});
