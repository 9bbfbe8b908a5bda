// Three hundred phones behind one address (a club's Wi-Fi at a match), from another process
// against the real server: each takes the app's files, the club's kept download, pictures and a
// vote of its own, and every one is served with the limits per address at their defaults.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { notificationVoteUrl } from '../../../src/component/push-commands.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { startTestServer } from '../../../src/testing/server.js';
import { post } from '../helpers.js';
import { loadAtOnce, loadRequest, phonesChild } from '../load.js';

describe('three hundred phones behind one address', () => {
  it('are all served: the app, the kept download, pictures and a vote each, none refused', async () => {
    const club = await startTestServer({ demo: true, settings: { workers: 4 } });
    try {
      const web = club.server.settings.webDir;
      writeFileSync(path.join(web, 'index.html'), '<!doctype html><script src="app.js"></script>');
      writeFileSync(path.join(web, 'app.js'), `console.log(${JSON.stringify('x'.repeat(20_000))});`);
      const uploaded = (folder: string): string[] =>
        readdirSync(path.join(club.server.settings.uploadsDir, folder)).slice(0, 2).map((f) => `${club.baseUrl}Velquor/Uploaded/${folder}/${f}`);
      const demoClub = '5E1A7A30-0C1B-4D2E-9F3A-6B7C8D9E0F12';
      const person = String(club.server.db.conn.queryOne("select IDANAGRAFICA from ANAGRAFICHE where IDELENCLUANA = (select IDCLUB from ELENCOCLUB where SOCIETACLUB not like '%Carico%' limit 1) limit 1")?.['IDANAGRAFICA']);
      // the club's download is kept by an earlier phone
      expect((await post(club.pageUrl, loadRequest(demoClub))).status).toBe(200);
      const plan = {
        page: club.pageUrl,
        download: loadRequest(demoClub),
        files: [`${club.baseUrl}index.html`, `${club.baseUrl}app.js`, ...uploaded('atleti'), ...uploaded('sponsors')],
        votes: Array.from({ length: 300 }, (_, i) => notificationVoteUrl(club.pageUrl, `AND-wifi-${i}`, demoClub, idToGuid(person))),
      };
      const start = await loadAtOnce([phonesChild(club.folder, 'wifi', plan, 300, '127.0.0.7')]);
      const [statuses] = await start();
      const counts: Record<number, number> = {};
      for (const code of statuses!) counts[code] = (counts[code] ?? 0) + 1;
      expect(counts).toEqual({ 200: 300 * (plan.files.length + 2) });
    } finally {
      await club.stop();
    }
  }, 120_000);
});
