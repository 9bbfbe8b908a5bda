/*
 * Checks that listed properties, such as PASSWORD of CLClub, are in the never-sent set; the set
 * holds property indexes, so each tag is first looked up in its class's meta.
 */
import { describe, expect, it } from 'vitest';
import { getRegisteredClass } from '../../../src/component/factory.js';
import { neverSentProps } from '../../../src/server/club/classes.js';

describe('what never leaves the server', () => {
  it.each([
    ['CLClub', 'PASSWORD'],
    ['CLUtentiSecondoLivello', 'USEREMAIL'],
    ['CLAnagrafica', 'CELLULARE'],
    ['Iscrizione', 'MOBILE'],
    ['Iscrizione', 'EMAIL'],
  ])('%s.%s', (cls, tag) => {
    const meta = getRegisteredClass(cls)!.meta;
    const p = meta.props.find((q) => q.tag === tag)!;
    expect(neverSentProps(meta).has(p.index)).toBe(true);
  });
});
