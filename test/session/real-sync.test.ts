// A forced full run with the device's real synchronisation service against a server page on
// 127.0.0.1: a refusal or a cut connection leaves the device's rows as they were.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DeviceSyncService } from '../../src/platform/sync/service.js';
import { encodeRefusal } from '../../src/platform/sync/protocol.js';
import { withDeviceDb } from '../../src/testing/database.js';
import { startDevice } from '../../src/testing/device.js';
import { MyGlb } from '../../src/session/constants.js';
import { MSG_SYNC_FAILED } from '../../src/session/sync-policy.js';
import { CLUB_ID, clubRow, NOON, seededFolder } from './helpers.js';

type Answer = 'refuse' | 'cut';

async function serverPage(answer: Answer): Promise<{ baseUrl: string; posts: string[]; close: () => Promise<void> }> {
  const posts: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      if (req.method !== 'POST') {
        res.end('ok');
        return;
      }
      posts.push(body);
      if (answer === 'cut') req.socket.destroy();
      else res.end(encodeRefusal('ss', 'Client sconosciuto', 'json'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/Velquor/`,
    posts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a forced full run on Wi-Fi with the real service', () => {
  const cases: [Answer, string | null][] = [
    ['refuse', null],
    ['cut', MSG_SYNC_FAILED],
  ];
  for (const [answer, alert] of cases) {
    it(`keeps the local rows when the server's answer is: ${answer}`, async () => {
      const page = await serverPage(answer);
      try {
        const folder = seededFolder((c) => clubRow(c));
        const { device } = await startDevice({
          serverUrl: page.baseUrl,
          dataFolder: folder,
          now: () => NOON,
          sync: (host) => new DeviceSyncService(host, { now: () => NOON }),
        });
        const { answer: a } = await device.run((s) => s.SynchronizeZentaro(-1));
        expect(page.posts.length).toBeGreaterThan(0);
        // The position was forgotten inside the transaction, and the classes go out in order.
        const sent = decodeURIComponent(page.posts[0]!);
        expect(sent).toContain('ts="NULL" from="0"');
        expect(sent).toContain('<rs cls="CLPubblicit&#224;"/><rs cls="CLClub"/>');
        if (alert === null) expect(a.alert).toBeNull();
        else expect(a.alert?.startsWith(alert)).toBe(true);
        const clubs = withDeviceDb(folder, (c) => c.query('select IDCLUB, PASSWORDCLUB from ELENCOCLUB').rows);
        expect(clubs).toEqual([{ IDCLUB: CLUB_ID, PASSWORDCLUB: 'n.a.' }]);
        if (answer === 'refuse') {
          expect(device.dati('ESITDATOATTI')).toBe(0);
          expect(a.model.screens.at(-1)?.id).toBe(MyGlb.FRM_HOMENEWSTYLE);
        }
      } finally {
        await page.close();
      }
    });
  }
});
