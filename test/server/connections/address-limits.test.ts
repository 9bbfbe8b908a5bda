// Budgets per client address for the commands anyone can send: past a budget the server answers
// 429 and records nothing; an IPv6 client counts by its /64; a forwarding header counts only from
// the proxies the settings name, whose own connections are not limited as one client's.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { notificationIdUrl, notificationVoteUrl } from '../../../src/component/push-commands.js';
import { idToGuid } from '../../../src/platform/value/index.js';
import { addressKey } from '../../../src/server/connections/address-limits.js';
import { loadServerSettings, type ServerSettings } from '../../../src/server/settings/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { CLUB_GUID, id, seed } from '../fixture.js';

/**
 * Stays undefined while a test runs no server, as the address key and settings tests don't; the
 * cleanup after each test relies on that.
 */
let t: TestServer | undefined;

/**
 * Starts a seeded server with budgets small enough to use up in a few requests. The spread is
 * shallow: a `perAddress` in `over` replaces the whole default object, so a test that changes one
 * budget must give all three.
 */
async function serve(over: Partial<ServerSettings> = {}): Promise<TestServer> {
  const started = await startTestServer({ settings: { perAddress: { pushIdsPerHour: 3, votesPerHour: 3, passwordMailsPerHour: 2 }, ...over } });
  // Kept before seeding, so the cleanup still stops the server if the seed throws.
  t = started;
  await seed(started.server);
  return started;
}

afterEach(async () => {
  await t?.stop();
  t = undefined;
});

/**
 * With `from`, the request carries two forwarded addresses: one that is the same for every
 * request, then the client's own. The proxy tests expect clients to count apart, which fails if
 * the server takes the first entry instead of the last.
 */
async function get(url: string, from?: string): Promise<number> {
  const res = await fetch(url, from ? { headers: { 'x-forwarded-for': `203.0.113.9, ${from}` } } : {});
  await res.text();
  return res.status;
}

/**
 * Counts the table's rows whatever wrote them: a vote leaves a row for its push id just as a
 * registration does.
 */
const rows = (): number => Number(t!.server.db.conn.queryOne('select count(*) as n from PUSHDNID')?.['n']);
const total = (n: number): unknown => t!.server.db.conn.queryOne('select PRESPRECANAG from ANAGRAFICHE where IDANAGRAFICA = ?', [id(n)])?.['PRESPRECANAG'];

describe('an address key', () => {
  // The pairs cover the spellings of one client: an IPv4 address mapped into IPv6 gives the plain
  // IPv4 key, leading zeros go, `::` is filled out before the first four groups are taken, and a
  // zone such as `%eth0` is dropped.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('of %s is %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('the trusted proxy setting', () => {
  it.each(['2001:db8::7', 'loopback', '10.0.0.0/8', '10.0.0.1, 127.0.0.1'])('names addresses or ranges: %s', (setting) => {
    expect(loadServerSettings({ ZENTARO_TRUSTED_PROXY: setting }).trustedProxy).toBe(setting);
  });

  it('names nothing else, or the server does not start', () => {
    expect(() => loadServerSettings({ ZENTARO_TRUSTED_PROXY: 'proxy.example' })).toThrow(/ZENTARO_TRUSTED_PROXY must name IP addresses or ranges/);
  });

  it.each([
    ['a range', 'loopback', 3],
    ['a list', '10.0.0.1, 127.0.0.1', 3],
    ['none', '', 1],
  ])("leaves a trusted proxy's connections unlimited, named by %s", async (_what, trustedProxy, served) => {
    const { baseUrl } = await serve({ trustedProxy, clients: { ...loadServerSettings({}).clients, connectionsPerAddress: 1 } });
    const { port } = new URL(baseUrl);
    // All three are open before the first request is written, so they count against the limit
    // together.
    const sockets = await Promise.all(
      Array.from({ length: 3 }, () => new Promise<Socket>((resolve) => {
        const s = connect(Number(port), '127.0.0.1', () => resolve(s));
        // Without a listener, a reset from the server would be thrown as an uncaught error and end
        // the run.
        s.on('error', () => {});
      })),
    );
    const answered = await Promise.all(
      sockets.map(
        (s) =>
          new Promise<boolean>((resolve) => {
            let got = '';
            // The appended text is never empty, so the chain goes on to look for the blank line
            // that ends the head. A later close changes nothing, as a promise settles once.
            s.on('data', (d: Buffer) => (got += d.toString()) && got.includes('\r\n\r\n') && resolve(got.startsWith('HTTP/1.1 200')));
            s.once('close', () => resolve(false));
            s.write('GET /Velquor/Velquor.aspx HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
          }),
      ),
    );
    for (const s of sockets) s.destroy();
    expect(answered.filter(Boolean)).toHaveLength(served);
  });
});

describe('one client address', () => {
  it('votes up to its budget; past it gets 429 and its vote is not counted', async () => {
    const { pageUrl } = await serve();
    const vote = (n: number): string => notificationVoteUrl(pageUrl, `AND-voter-${n}`, CLUB_GUID, idToGuid(id(101)));
    const statuses: number[] = [];
    // Each vote has its own push id, so what they share is the address; awaiting each one fixes
    // which are the fourth and fifth.
    for (let n = 0; n < 5; n++) statuses.push(await get(vote(n)));
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(total(101)).toBe(3);
    expect(rows()).toBe(3);
  });

  it('casting a burst of votes at once gets no more than its budget counted', async () => {
    // the votes are written on the writer thread, so each awaits while the others arrive
    const { pageUrl } = await serve({ workers: 1, perAddress: { pushIdsPerHour: 1000, votesPerHour: 5, passwordMailsPerHour: 2 } });
    // The budget has to be taken before the write is awaited: if it were counted after, many of
    // the 200 would pass the check while the first were still being written.
    const statuses = await Promise.all(Array.from({ length: 200 }, (_, n) => get(notificationVoteUrl(pageUrl, `AND-burst-${n}`, CLUB_GUID, idToGuid(id(101))))));
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    expect(total(101)).toBe(5);
  });

  it('keeps the budget of a vote that was refused', async () => {
    const { pageUrl } = await serve();
    const statuses: number[] = [];
    // a person the server does not have: refused, nothing recorded
    for (let n = 0; n < 3; n++) statuses.push(await get(notificationVoteUrl(pageUrl, `AND-voter-${n}`, CLUB_GUID, idToGuid(id(999)))));
    // With a budget of 3, the three refused votes would have left nothing for these if they had
    // counted.
    for (let n = 0; n < 3; n++) statuses.push(await get(notificationVoteUrl(pageUrl, `AND-voter-${n}`, CLUB_GUID, idToGuid(id(101)))));
    expect(statuses).toEqual([400, 400, 400, 200, 200, 200]);
  });

  it('registers new push ids up to its budget, while known ones still refresh', async () => {
    const { pageUrl } = await serve();
    const register = (dnid: string): string => notificationIdUrl(pageUrl, dnid, CLUB_GUID);
    const statuses: number[] = [];
    // `AND-a`, `AND-b` and `AND-c` use up the budget of 3, the repeat of `AND-a` costing nothing.
    // `AND-d` is then refused, while `AND-a` still gets 200 with the budget spent.
    for (const dnid of ['AND-a', 'AND-b', 'AND-a', 'AND-c', 'AND-d', 'AND-a']) statuses.push(await get(register(dnid)));
    expect(statuses).toEqual([200, 200, 200, 200, 429, 200]);
    expect(rows()).toBe(3);
  });

  it.each([
    ['trusted, counts each forwarded client apart', '127.0.0.1', [200, 200, 200, 200]],
    ['trusted as a range, counts each forwarded client apart', 'loopback', [200, 200, 200, 200]],
    ['trusted in a list, counts each forwarded client apart', '10.0.0.1, 127.0.0.1', [200, 200, 200, 200]],
    ['not trusted, counts the proxy alone', '', [200, 200, 429, 429]],
  ])('behind a proxy %s', async (_what, trustedProxy, expected) => {
    const { pageUrl } = await serve({ perAddress: { pushIdsPerHour: 2, votesPerHour: 2, passwordMailsPerHour: 2 }, trustedProxy });
    const statuses: number[] = [];
    // Four clients register once each against a budget of 2. Counted apart, each is within it;
    // counted as the proxy's one address, the third and fourth get 429.
    for (let n = 0; n < 4; n++) statuses.push(await get(notificationIdUrl(pageUrl, `AND-${n}`, CLUB_GUID), `198.51.100.${n}`));
    expect(statuses).toEqual(expected);
  });
});
