/*
 * Checks which properties of a downloaded row go over the wire and under which names. Rows are
 * saved with club A active, fetched through `resync` and passed to `fullDownloadDoc`, whose
 * `props` are pairs of a name and a value. The names are `P` followed by the property's number, so
 * expected lists are written as number ranges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Document } from '../../../src/platform/document/index.js';
import { LocalDateTime, type Value } from '../../../src/platform/value/index.js';
import { fullDownloadDoc, travellingProps } from '../../../src/server/exchange/wire.js';
import { twoClubs, type TwoClubs } from './fixture.js';

let f: TwoClubs;

beforeEach(() => {
  f = twoClubs();
  f.s.setActiveClub(f.clubA);
});

afterEach(() => f.s.close());

/** The attribute names of the class's row in a full download, in the order they travel. */
function wireNames(doc: Document): string[] {
  return fullDownloadDoc(doc).props.map(([name]) => name);
}

/**
 * Both ends are included: `range(1, 4)` has length 4 - 1 + 1 = 4 and gives P1 to P4.
 */
function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `P${from + i}`);
}

describe('the organisation chart\'s membership data', () => {
  const MEMBERSHIP = ['CONSIGDIRETT', 'DIRITTDIVOTO', 'DATARICHISCR', 'DATAISCRIZIO', 'NUMEROTESSER', 'QUOTISCRVERS', 'DATACESSSOCI', 'SOCIOFONDATO'];

  it('is the class\'s exclusion list, and no other name changes it', () => {
    const d = f.s.newDoc('CLOrganigramma');
    // The exclusion list holds property numbers, which are turned into tags and sorted, so its
    // internal order is free.
    expect([...d.DontSyncList()].map((i) => d.PropMeta(i)?.tag).sort()).toEqual([...MEMBERSHIP].sort());
    // One `out` serves both calls and must still be null at the end: neither a longer name nor a
    // lower-case spelling may yield a value.
    const out = { value: null as Value };
    d.OnGetNamedPropertyValue('DO_DONTSYNCX', out);
    d.OnGetNamedPropertyValue('do_dontsync', out);
    expect(out.value).toBeNull();
  });

  it('never leaves the server: an entry travels as its key, club, person and role only', () => {
    f.s.saved('CLOrganigramma', {
      IDANAGRAFICA: f.person.A,
      IDRUO1DISRU1: f.role.A,
      CONSIGDIRETT: -1,
      DIRITTDIVOTO: -1,
      SOCIOFONDATO: -1,
      DATARICHISCR: LocalDateTime.of(2019, 9, 1),
      DATAISCRIZIO: LocalDateTime.of(2019, 9, 15),
      NUMEROTESSER: 'T-0042',
      QUOTISCRVERS: 120.5,
      DATACESSSOCI: LocalDateTime.of(2024, 6, 30),
    });
    const [entry] = f.s.resync('CLOrganigramma', f.clubA).docs;
    // The membership number is present in the downloaded document on the server, so its absence
    // below is the work of the wire step and not of the query.
    expect(entry?.get('NUMEROTESSER')).toBe('T-0042');
    const wire = fullDownloadDoc(entry!);
    expect(wire.props.map(([n]) => n)).toEqual(range(1, 4));
    expect(wire.props.map(([, v]) => v)).not.toContain('T-0042');
    expect(travellingProps(entry!).map((p) => p.tag)).toEqual(['IDORGANIGRAM', 'IDCLUB', 'IDANAGRAFICA', 'IDRUO1DISRU1']);
  });
});

describe('the order properties travel in', () => {
  // Fast resynchronisation names each property by its number: the numbers must stay in place.
  it.each<[string, () => Record<string, Value>, string[]]>([
    ['CLAlboDOro', () => ({ TITOLO: 'Coppa provinciale', STAGISPORDAL: 2011 }), range(1, 6)],
    ['CLStaffTecnico', () => ({ IDANAGRAFICA: f.person.A, IDRUOLDISRUO: f.role.A, IDCATEGCATEG: f.category.A }), range(1, 5)],
    [
      'CLSponsors',
      () => ({ SPONSORS: 'Ottica Brena', VALIDOFINO: LocalDateTime.today(), ORDINDIVISUA: 2, LOGO: new Uint8Array([1, 2, 3]), ESTENSIONE: 'gif', FOTSPOPATTEM: 'up.gif' }),
      range(1, 10),
    ],
    ['CLBacheca', () => ({ TITOLO: 'Assemblea', TESTODELMESS: 'Convocazione dei soci', STATUS: 1 }), range(1, 6)],
    ['CLPubblicità', () => ({ DESTINATARI: 1, SITOPUBBISTI: 'www.esempio.invalid' }), range(1, 5)],
    ['APPImg', () => ({ IMGCLUB: new Uint8Array([7]), IMGATLETANNO: new Uint8Array([9]), HELP: 'aiuto' }), ['P1', 'P2', 'P3', 'P11', ...range(12, 20)]],
  ])('%s sends its stored properties by number, in number order', (className, values, names) => {
    // This is club A's one row of the class, so the first document of the download is the one just
    // saved. Names are expected per property and not per value set: `APPImg` sets three values yet
    // lists thirteen names. Its numbers jump from P3 to P11, and the gap must stay, since closing
    // it would rename every later property.
    f.s.saved(className, values());
    const [row] = f.s.resync(className, f.clubA).docs;
    expect(wireNames(row!)).toEqual(names);
  });
});
