// The server's log keeps each entry on one line, whatever a client puts in the texts it logs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerLog } from '../../../src/server/log/log.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { post, ssRequest } from '../fixture.js';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ settings: { logLevel: 'debug' } });
});

afterAll(async () => {
  await t.stop();
});

describe('a log line', () => {
  it('of a client name holding line breaks and other controls stays one line', async () => {
    const forged = 'club\n2026-12-28T10:00:00.000Z ERROR forged\r\u001b[2J\u2028';
    const r = await post(t.pageUrl, ssRequest({ username: forged }));
    expect(r.status).toBe(403);
    const line = t.log.recent.find((l) => l.text.includes('forged'));
    expect(line?.text).toContain('club\\n2026-12-28T10:00:00.000Z ERROR forged\\r\\u001b[2J\\u2028');
  });

  it('with a NUL is written as one line, the NUL escaped', () => {
    const written: string[] = [];
    new ServerLog('info', (l) => written.push(l)).info('a\nb\tc\u0000d');
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/ INFO a\\nb\\tc\\u0000d$/);
  });
});
