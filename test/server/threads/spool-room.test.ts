// The spool's room on disk: its bound in all and per address, and the reserve it leaves on its
// disk, whose free space a small disk's reading stands for (a real small file system needs root).
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SpoolRoom, type SpoolLimits } from '../../../src/server/threads/spool-room.js';
import { removeTempFolder, tempFolder } from '../../../src/testing/temp-folder.js';

const folder = tempFolder('zentaro-spool-room-');
afterAll(() => removeTempFolder(folder));

const MB = 1048576;
const limits = (over: Partial<SpoolLimits> = {}): SpoolLimits => ({ folder: path.join(folder, 'spool'), totalBytes: 100 * MB, perAddressBytes: 40 * MB, reserveBytes: 10 * MB, ...over });

/** Takes `mb` megabytes a megabyte at a time for an address; how many it got. */
async function takeMb(room: SpoolRoom, address: string, mb: number): Promise<number> {
  let got = 0;
  for (let i = 0; i < mb; i++) if (await room.take(address, MB)) got++;
  return got;
}

describe('the spool room', () => {
  it.each([
    ['its bound in all', limits({ totalBytes: 50 * MB }), 1000 * MB, [40, 10, 0]],
    ['the share of one address', limits(), 1000 * MB, [40, 40, 20]],
    ["the disk's reserve, counting the spool's growth since the disk was read", limits(), 45 * MB, [35, 0, 0]],
  ])('holds to %s', async (_what, bounds, free, got) => {
    const room = new SpoolRoom(bounds, async () => free, () => {}, () => 0);
    expect([await takeMb(room, '127.0.0.2', 50), await takeMb(room, '127.0.0.3', 50), await takeMb(room, '127.0.0.4', 20)]).toEqual(got);
  });

  it('gives the room back as replies end, and reads the disk again once its reading is old', async () => {
    let now = 0;
    let free = 30 * MB;
    const room = new SpoolRoom(limits(), async () => free, () => {}, () => now);
    expect(await takeMb(room, 'a', 30)).toBe(20);
    room.give('a', 5 * MB);
    expect([room.bytes, await takeMb(room, 'a', 10)]).toEqual([15 * MB, 5]);
    // another writer filled the disk meanwhile
    free = 5 * MB;
    now += 1000;
    expect(await room.take('b', 1)).toBe(false);
  });

  it('refuses every piece when the free space cannot be read, telling why at most every ten seconds', async () => {
    const told: string[] = [];
    let now = 0;
    const room = new SpoolRoom(limits(), () => Promise.reject(new Error('statfs refused')), (why) => told.push(why), () => now);
    expect(await takeMb(room, 'a', 3)).toBe(0);
    now += 10_000;
    expect(await room.take('a', 1)).toBe(false);
    expect(told).toEqual([
      `the free space of ${limits().folder} cannot be read: statfs refused`,
      `the free space of ${limits().folder} cannot be read: statfs refused (2 more cut since the last line)`,
    ]);
  });
});
