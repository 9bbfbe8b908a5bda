// Clients that never read large streamed replies, from child processes on 127.0.0.0/8, against
// the real server on a small data disk (its free space read from what the spool files really hold
// on disk, since a small file system of its own needs root): the spool leaves the disk's reserve
// free and cuts the replies past it, so a vote and an authorised change are written meanwhile; and
// one address that holds its share of the spool leaves room for another address's reply.
import { readdirSync, readlinkSync, statSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationVoteUrl } from '../../../src/component/push-commands.js';
import { isRefusal } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import type { SpoolLimits } from '../../../src/server/threads/spool-room.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { CLUB_GUID, CLUB_PASSWORD, id, seed, ssRequest } from '../fixture.js';
import { post } from '../helpers.js';
import { BIG_CLUB_GUID, holdChild, loadRequest, writeBigClub, type HoldChild } from '../load.js';

const MB = 1048576;
let t: TestServer | null = null;
const holds: HoldChild[] = [];

afterEach(async () => {
  await Promise.all(holds.splice(0).map((h) => h.stop()));
  await t?.stop();
  t = null;
});

/** Bytes of the spool files this process holds open (unlinked, so only its open files show them). */
function spoolOnDisk(folder: string): number {
  let bytes = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(`${folder}/reply-`)) bytes += statSync(`/proc/self/fd/${fd}`).size;
    } catch {
      // closed meanwhile
    }
  }
  return bytes;
}

/** A server with a club whose full download (about 5 MB) is streamed to every phone, none kept. */
async function serve(spool: Partial<SpoolLimits>, diskRoom = Infinity): Promise<{ folder: string; most: () => number }> {
  let most = 0;
  let folder = '';
  const seen = (): number => {
    const now = spoolOnDisk(folder);
    most = Math.max(most, now);
    return now;
  };
  t = await startTestServer({
    settings: { workers: 2, downloadCacheBytes: 0 },
    // a disk of `diskRoom` bytes past the reserve, which only the spool files fill
    freeBytes: async () => (spool.reserveBytes ?? 0) + diskRoom - seen(),
    // each reply holds its own bound in memory only, so that what its client leaves goes to the disk
    replyMemoryBytes: 0,
  });
  folder = t.server.settings.spool.folder;
  Object.assign(t.server.settings.spool, spool);
  await seed(t.server);
  writeBigClub(t.server.db.file, 15_000, 2_000);
  return { folder, most: () => Math.max(most, seen()) };
}

/** Resolves once the server has cut a streamed reply for the reason named. */
const cut = (why: RegExp): Promise<void> =>
  vi.waitFor(() => expect(t!.log.recent.some((l) => l.level === 'warning' && /a streamed reply was cut/.test(l.text) && why.test(l.text))).toBe(true), { timeout: 60_000, interval: 50 });

async function hold(name: string, count: number, address: string): Promise<void> {
  const h = await holdChild(t!.folder, name, t!.pageUrl, loadRequest(BIG_CLUB_GUID), count, address);
  holds.push(h);
  await h.go();
}

describe('clients that never read large replies on a small data disk', () => {
  it('leave the reserve free: a vote and an authorised change are written, the replies past it cut', async () => {
    // each client leaves about a megabyte of its reply past what the sockets' buffers hold
    const room = 2 * MB;
    const disk = await serve({ reserveBytes: 64 * MB }, room);
    await hold('disk-a', 5, '127.0.0.2');
    await hold('disk-b', 5, '127.0.0.3');
    await cut(/reserve/);
    const vote = await fetch(notificationVoteUrl(t!.pageUrl, 'AND-small-disk', CLUB_GUID, idToGuid(id(101))));
    expect([vote.status, await vote.text()]).toEqual([200, 'OK']);
    expect(t!.server.db.conn.queryOne('select IDANAGRAFICA from PUSHDNID where DNIDELENDNID = ?', ['AND-small-disk'])?.['IDANAGRAFICA']).toBe(id(101));
    const change = ssRequest({ from: t!.server.db.maxId(), password: CLUB_PASSWORD, changes: [{ id: 1, dna: `{"ClassiCondivise$CLCategoria","${id(12)}"}`, status: 'U', props: [['CATEGORIA', 'Disco Pieno']] }] });
    const r = await post(t!.pageUrl, change);
    expect(r.status).toBe(200);
    const reply = decodeReply(r.text, 'ss');
    expect(reply.ok && !isRefusal(reply.value.reply)).toBe(true);
    expect(t!.server.db.conn.queryOne('select CATEGORIA from CATEGORIE where IDCATEGCATEG = ?', [id(12)])?.['CATEGORIA']).toBe('Disco Pieno');
    // the spool never took more than the disk had past its reserve
    expect(disk.most()).toBeGreaterThan(0);
    expect(disk.most()).toBeLessThanOrEqual(room);
  }, 120_000);

  it("of one address hold its share of the spool, and another address's reply is sent whole", async () => {
    const disk = await serve({ totalBytes: 4 * MB, perAddressBytes: 2 * MB });
    await hold('share-a', 8, '127.0.0.2');
    await cut(/its address hold .* their share/);
    const r = await post(t!.pageUrl, loadRequest(BIG_CLUB_GUID));
    expect(r.status).toBe(200);
    const reply = decodeReply(r.text, 'ss');
    expect(reply.ok && !isRefusal(reply.value.reply)).toBe(true);
    expect(disk.most()).toBeLessThanOrEqual(4 * MB);
  }, 120_000);
});
