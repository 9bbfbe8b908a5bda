import { afterEach, describe, expect, it } from 'vitest';
import { CLASS_NAMES, MyMDOInit, registerClass } from '../../src/component/factory.js';
import { Document } from '../../src/platform/document/index.js';
import type { ClassMeta } from '../../src/platform/document/index.js';
import { CausaleDebito, newSession } from '../../src/testing/document-fixture.js';
import type { SampleTestSession } from '../../src/testing/document-fixture.js';

class Club extends Document {
  static override readonly meta: ClassMeta = { ...CausaleDebito.meta, tag: 'CLClub', table: 'ELENCOCLUB' };
}
registerClass('CLClub', Club);

let s: SampleTestSession | null = null;
afterEach(() => {
  s?.close();
  s = null;
});

describe('class registry', () => {
  it('holds the 46 names in factory order', () => {
    expect(CLASS_NAMES).toHaveLength(46);
    expect([CLASS_NAMES[0], CLASS_NAMES[16], CLASS_NAMES[32], CLASS_NAMES[45]]).toEqual(['CLCausaleDebito', 'CLClub', 'CLPubblicità', 'APPImg']);
  });

  it('creates a new, unbound, uninitialised document each time', () => {
    const a = MyMDOInit.CreateDocument('CLClub');
    const b = MyMDOInit.CreateDocument('CLClub');
    expect(a).toBeInstanceOf(Club);
    expect(a).not.toBe(b);
    expect([a?.GetMainFrm(), a?.inserted, a?.getByIndex(1)]).toEqual([null, false, null]);
    expect(a?.GetClassName(true)).toBe('ClassiCondivise.CLClub');
    expect(MyMDOInit.GetMetaData('CLClub')).toBe(MyMDOInit.GetMetaData('CLClub'));
  });

  it.each(['clclub', 'ClassiCondivise.CLClub', 'ClassiCondivise$CLClub', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'CLPubblicita'])(
    'knows no class "%s"',
    (name) => {
      expect(MyMDOInit.CreateDocument(name)).toBeNull();
      expect(() => MyMDOInit.GetMetaData(name)).toThrow(`ERR -100006: [${name}] Classe Sconosciuta`);
    },
  );

  it('refuses to register a name outside the registry', () => {
    expect(() => registerClass('CLNuova' as never, Club)).toThrow();
  });

  it('documents reach the factory by name and bind what they create', () => {
    s = newSession();
    const d = new CausaleDebito(s, s.imdb);
    const club = d.CreateDocument('CLClub');
    expect(club).toBeInstanceOf(Club);
    expect(club?.GetMainFrm()).toBe(s);
    expect(d.GetMD('CLClub')).toBe(Club.meta);
    expect(d.GetMD('constructor')).toBeNull();
    expect(s.lines.map((l) => l.text)).toEqual(['ERR -100006: [constructor] Classe Sconosciuta']);
  });
});
