// A streamed reply's bytes between its maker and its client: a client that keeps pace is served
// from memory and no spool file is ever made; a slow one has what it leaves past the bound
// spooled, and is served from memory again once it has caught up, and every client gets the bytes in the order they came, however reads and pieces
// interleave across the memory and the file.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ReplySpool } from '../../src/server/reply-spool.js';
import { tempFolder } from '../../src/testing/temp-folder.js';

const ROOM = 1000;
/** Piece `i`: its number over and over, its length varying. */
const piece = (i: number) => Buffer.from(String(i % 10).repeat(50 + ((i * 37) % 400)));

async function readAll(spool: ReplySpool): Promise<Buffer> {
  const got: Buffer[] = [];
  for (let b = await spool.next(); b; b = await spool.next()) got.push(b);
  return Buffer.concat(got);
}

describe('a reply spool', () => {
  it('keeps a reply whose client keeps pace in memory, however long it is', async () => {
    const folder = path.join(tempFolder(), 'spool');
    const spool = new ReplySpool(folder, ROOM);
    const sent: Buffer[] = [];
    const got: Buffer[] = [];
    for (let i = 0; i < 200; i++) {
      sent.push(piece(i));
      await spool.add(piece(i));
      got.push((await spool.next())!);
    }
    spool.end();
    expect(await spool.next()).toBeNull();
    expect(Buffer.concat(got).equals(Buffer.concat(sent))).toBe(true);
    expect(existsSync(folder)).toBe(false);
  });

  it('serves from memory again once a client that fell behind has caught up', async () => {
    const spool = new ReplySpool(path.join(tempFolder(), 'spool'), ROOM);
    const sent: Buffer[] = [];
    for (let i = 0; i < 20; i++) {
      sent.push(piece(i));
      await spool.add(piece(i));
    }
    const got: Buffer[] = [];
    while (spool.pending > 0) got.push((await spool.next())!);
    expect(Buffer.concat(got).equals(Buffer.concat(sent))).toBe(true);
    for (let i = 20; i < 120; i++) {
      const p = piece(i);
      await spool.add(p);
      // the very piece, not a copy read back from the file
      expect(await spool.next()).toBe(p);
    }
    spool.end();
    expect(await spool.next()).toBeNull();
  });

  it.each([
    ['a client that reads nothing until the end', () => 0],
    ['a client that falls behind and catches up by turns', (i: number) => (Math.floor(i / 15) % 2 === 0 ? 0 : 3)],
    ['a client that reads a little now and then', (i: number) => (i % 4 === 0 ? 1 : 0)],
  ])('spools what %s leaves behind and gives every byte in order', async (_what, readsAfter: (i: number) => number) => {
    const folder = path.join(tempFolder(), 'spool');
    const spool = new ReplySpool(folder, ROOM);
    const sent: Buffer[] = [];
    const got: Buffer[] = [];
    for (let i = 0; i < 120; i++) {
      sent.push(piece(i));
      await spool.add(piece(i));
      for (let r = readsAfter(i); r > 0 && spool.pending > 0; r--) got.push((await spool.next())!);
      expect(spool.pending).toBe(Buffer.concat(sent).length - Buffer.concat(got).length);
    }
    spool.end();
    got.push(await readAll(spool));
    expect(Buffer.concat(got).equals(Buffer.concat(sent))).toBe(true);
    expect(existsSync(folder)).toBe(true);
  });
});
