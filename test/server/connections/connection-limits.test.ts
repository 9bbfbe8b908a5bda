// The room of the request bodies waiting, charged as bytes arrive: an address alone may take it
// all, each address present its share, and a new address is made room for from the address
// holding most beyond its share, its largest body refused.
import { describe, expect, it } from 'vitest';
import { QueuedBytes } from '../../../src/server/connections/connection-limits.js';

/** A room of 100 bytes and bodies opened on it, each saying whether it was refused. */
function room() {
  const q = new QueuedBytes(100);
  const refused: string[] = [];
  const body = (name: string, address: string) => {
    const account = q.open(address);
    account.onRefused(() => refused.push(name));
    return account;
  };
  return { body, refused };
}

describe('the room of the bodies waiting', () => {
  it('is all for one address, never more, and free again once its bodies end', () => {
    const { body } = room();
    const a = body('a1', '127.0.0.2');
    expect(a.take(60)).toBe(true);
    const b = body('a2', '127.0.0.2');
    expect(b.take(40)).toBe(true);
    expect(b.take(1)).toBe(false);
    a.release();
    expect(body('a3', '127.0.0.2').take(60)).toBe(true);
  });

  it("makes room for a new address from the largest body of the one holding beyond its share", () => {
    const { body, refused } = room();
    const small = body('small', '127.0.0.2');
    const large = body('large', '127.0.0.2');
    expect(small.take(30)).toBe(true);
    expect(large.take(70)).toBe(true);
    const other = body('other', '127.0.0.3');
    expect(other.take(40)).toBe(true);
    expect(refused).toEqual(['large']);
    // the refused body takes no more; the other address keeps within its share
    expect(large.take(1)).toBe(false);
    expect(other.take(11)).toBe(false);
  });

  it('never refuses an address at or under its share, nor one for an address asking beyond its own', () => {
    const { body, refused } = room();
    expect(body('a', '127.0.0.2').take(30)).toBe(true);
    // two present: half each
    const b = body('b', '127.0.0.3');
    expect(b.take(70)).toBe(false);
    expect(body('b2', '127.0.0.3').take(50)).toBe(true);
    // three present: a third each; asking beyond it refuses the one asking
    expect(body('c', '127.0.0.4').take(40)).toBe(false);
    expect(refused).toEqual([]);
    const c = body('c2', '127.0.0.4');
    expect(c.take(20)).toBe(true);
    expect(c.take(10)).toBe(true);
    expect(refused).toEqual(['b2']);
  });
});
