// A streamed reply's bytes between its maker and its client: a client that keeps pace is served
// from memory and no spool file is ever made; a slow one has what it leaves past the bound
// spooled, and is served from memory again once it has caught up, and every client gets the bytes in the order they came, however reads and pieces
// interleave across the memory and the file.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ReplySpool, SharedMemory } from '../../../src/server/threads/reply-spool.js';
import { SpoolRoom } from '../../../src/server/threads/spool-room.js';
import { tempFolder } from '../../../src/testing/temp-folder.js';

const ROOM = 1000;
/** Piece `i`: its number over and over, its length varying. */
const piece = (i: number) => Buffer.from(String(i % 10).repeat(50 + ((i * 37) % 400)));

/** A spool room in `folder` on a disk of `diskBytes` free bytes, with no bound of its own. */
const roomIn = (folder: string, diskBytes = Infinity): SpoolRoom =>
  new SpoolRoom({ folder, totalBytes: Infinity, perAddressBytes: Infinity, reserveBytes: 0 }, async () => diskBytes);
const unbounded = (folder: string) => roomIn(folder).share('127.0.0.2');

async function readAll(spool: ReplySpool): Promise<Buffer> {
  const got: Buffer[] = [];
  for (let b = await spool.next(); b; b = await spool.next()) got.push(b);
  return Buffer.concat(got);
}

describe('a reply spool', () => {
  it('keeps a reply whose client keeps pace in memory, however long it is', async () => {
    const folder = path.join(tempFolder(), 'spool');
    const spool = new ReplySpool(unbounded(folder), ROOM);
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
    const spool = new ReplySpool(unbounded(path.join(tempFolder(), 'spool')), ROOM);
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
    const spool = new ReplySpool(unbounded(folder), ROOM);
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

  it("takes room on disk as its file grows, none for the file written again from its start, and gives it back as the reply ends", async () => {
    const room = roomIn(path.join(tempFolder(), 'spool'));
    const spool = new ReplySpool(room.share('127.0.0.2'), ROOM);
    const sent: Buffer[] = [];
    const got: Buffer[] = [];
    const most: number[] = [];
    // falls behind, catches up, falls behind again by as much
    for (const round of [0, 1]) {
      for (let i = 0; i < 20; i++) {
        sent.push(piece(i));
        await spool.add(piece(i));
      }
      while (spool.pending > 0) got.push((await spool.next())!);
      most[round] = room.bytes;
    }
    expect(most[0]).toBeGreaterThan(0);
    expect(most[1]).toBe(most[0]);
    spool.end();
    expect(await spool.next()).toBeNull();
    expect(Buffer.concat(got).equals(Buffer.concat(sent))).toBe(true);
    expect(room.bytes).toBe(0);
  });

  it('is cut when a piece finds no room on disk: what it kept goes, the client gets no more, and the room is given back', async () => {
    const room = roomIn(path.join(tempFolder(), 'spool'), 3 * ROOM);
    const spool = new ReplySpool(room.share('127.0.0.2'), ROOM);
    const kept: boolean[] = [];
    for (let i = 0; i < 40; i++) kept.push(await spool.add(piece(i)));
    expect(kept.indexOf(false)).toBeGreaterThan(0);
    expect(kept.slice(kept.indexOf(false)).every((k) => !k)).toBe(true);
    expect([spool.cut, spool.pending, room.bytes, await spool.next()]).toEqual([true, 0, 0, null]);
  });

  it('runs further ahead of its client on an allowance shared with the others, within a bound of its own, and spools what passes either', async () => {
    const MOST = 4 * ROOM;
    const shared = new SharedMemory(5 * ROOM);
    const folders = [path.join(tempFolder(), 'a'), path.join(tempFolder(), 'b')];
    const [a, b] = folders.map((f) => new ReplySpool(unbounded(f), ROOM, shared, MOST)) as [ReplySpool, ReplySpool];
    const sent: Buffer[][] = [[], []];
    const fill = async (spool: ReplySpool, into: Buffer[], bytes: number) => {
      for (let i = 0; Buffer.concat(into).length < bytes; i++) {
        into.push(piece(i));
        await spool.add(piece(i));
      }
    };
    // its own bound and what it may borrow hold a reply that is never read: no file until both are spent
    await fill(a, sent[0]!, 3 * ROOM);
    expect([existsSync(folders[0]!), shared.bytes > 0]).toEqual([false, true]);
    await fill(a, sent[0]!, 6 * ROOM);
    const borrowedByA = shared.bytes;
    expect(borrowedByA).toBeLessThanOrEqual(MOST - ROOM);
    expect(existsSync(folders[0]!)).toBe(true);
    // the second reply, still short of its own most, finds only what the first left of the allowance
    await fill(b, sent[1]!, 3.5 * ROOM);
    expect(shared.bytes).toBeLessThanOrEqual(5 * ROOM);
    expect(shared.bytes - borrowedByA).toBeLessThan(MOST - ROOM);
    expect(existsSync(folders[1]!)).toBe(true);
    // what a reply hands on is given back, and every byte comes in order
    a.end();
    expect((await readAll(a)).equals(Buffer.concat(sent[0]!))).toBe(true);
    expect(shared.bytes).toBeLessThanOrEqual(5 * ROOM - borrowedByA);
    b.drop();
    expect(shared.bytes).toBe(0);
  });
});
