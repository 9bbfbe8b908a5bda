// The addresses the server prints for phones: each interface's address on a server listening on
// every interface, and the names of its certificate over HTTPS; nothing a phone cannot open.
import { spawn } from 'node:child_process';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneAddresses } from '../../src/server/addresses.js';
import { certificateNames } from '../../src/server/tls.js';
import { testCertificate, writeCertificate } from '../../src/testing/certificate.js';
import { tempFolder } from '../../src/testing/temp-folder.js';

/**
 * The cast is needed because the type is a union in which the IPv6 member alone requires a
 * scopeid. The blank netmask, mac and cidr play no part in the expected results.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) }) as NetworkInterfaceInfo;

/**
 * A fixed set of interfaces keeps the table below independent of the computer running it. It has
 * loopback entries and a link-local IPv6 one, which must never be listed, next to addresses a
 * phone can reach.
 */
const MACHINE = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6'), nic('2001:db8::20', 'IPv6')],
  wlan0: [nic('10.0.0.7', 'IPv4')],
};

describe('the addresses a phone opens the server at', () => {
  // Each row gives a title, the address listened on, the certificate's names, and the expected
  // addresses with their source. In the certificate row the wlan0 address is also a certificate
  // name, so it appears once, under the certificate. A server bound to loopback lists nothing,
  // even when its certificate has a usable name.
  it.each([
    ['every IPv4 interface', 'http://0.0.0.0:8080/', [], ['http://192.168.1.20:8080/ eth0', 'http://10.0.0.7:8080/ wlan0']],
    ['IPv6 too on ::', 'http://[::]:8080/', [], ['http://192.168.1.20:8080/ eth0', 'http://[2001:db8::20]:8080/ eth0', 'http://10.0.0.7:8080/ wlan0']],
    ['the certificate\'s names first, not its wildcard or loopback ones', 'https://0.0.0.0:8443/', ['club-server', '*.club.example', 'localhost', '127.0.0.1', '10.0.0.7'],
      ['https://club-server:8443/ certificate', 'https://10.0.0.7:8443/ certificate', 'https://192.168.1.20:8443/ eth0']],
    ['one address: itself', 'https://192.168.1.20:8443/', ['club-server'], ['https://club-server:8443/ certificate', 'https://192.168.1.20:8443/ ZENTARO_HOST']],
    ['this machine only: none', 'http://127.0.0.1:8080/', [], []],
    ['this machine only, with a certificate: none', 'https://127.0.0.1:8443/', ['club-server'], []],
  ])('%s', (_, listening, names, expected) => {
    expect(phoneAddresses(listening, MACHINE, names).map((a) => `${a.url} ${a.from}`)).toEqual(expected);
  });

  it('reads the names of a certificate', async () => {
    // The loopback address comes first although it was not passed in: testCertificate adds it to
    // the names it is given.
    expect(certificateNames((await testCertificate(['club-server', 'club.local'])).cert)).toEqual(['127.0.0.1', 'club-server', 'club.local']);
  });

  it('are printed by a server started on 0.0.0.0 with a certificate', async () => {
    const folder = tempFolder('zentaro-addresses-');
    const tls = writeCertificate(folder, await testCertificate(['club-server']));
    // A separate process is started so that the real start-up output is read. Its settings come
    // after process.env and therefore win over the caller's own. Port 0 lets the system pick a
    // free port, which is why the port is later taken from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
      env: {
        ...process.env,
        ZENTARO_HOST: '0.0.0.0', ZENTARO_PORT: '0', ZENTARO_DATA_DIR: path.join(folder, 'data'), ZENTARO_DEMO_IMPORT: 'off',
        ZENTARO_WORKERS: '0', ZENTARO_TLS_CERT: tls.certFile, ZENTARO_TLS_KEY: tls.keyFile,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    // Kept for the failure messages, so that a server that ends early or stalls shows its own
    // error text.
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          // A chunk may end in the middle of a line, so the search runs again over the whole text
          // collected so far.
          const listed = out.split('Phones open it at\n')[1];
          // Splitting gives one part more than the finished lines. With two lines expected, "a\nb"
          // has two parts and waits on, while "a\nb\n" has three and resolves.
          if (listed !== undefined && listed.split('\n').length > phoneLines()) resolve();
        });
        child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${err}`)));
        // Shorter than the test's own 60 seconds, so a stall is reported with the output so far.
        // Once the promise has settled, this rejection and the one on exit have no effect.
        setTimeout(() => reject(new Error(`no addresses in time: ${out}${err}`)), 30_000);
      });
    } finally {
      // Runs on failure too, so that the server process does not outlive the test.
      child.kill('SIGTERM');
    }
    const port = /Zentaro is running at https:\/\/localhost:(\d+)\//.exec(out)?.[1];
    expect(port).toBeDefined();
    // Each printed line has the address first and then its source; the part before the first blank
    // is kept.
    const printed = out.split('Phones open it at\n')[1]!.trim().split('\n').map((l) => l.trim().split(/\s+/)[0]);
    // Built from the interfaces of the computer running the test, in the order the system gives
    // them, so the check holds for any number of outside addresses.
    const own = Object.values(networkInterfaces()).flat().filter((a) => a && a.family === 'IPv4' && !a.internal).map((a) => `https://${a!.address}:${port}/`);
    expect(printed).toEqual([`https://club-server:${port}/`, ...own]);
  }, 60_000);
});

/** Lines the server prints for phones here: the certificate's name and each outside IPv4 address. */
function phoneLines(): number {
  // The filter has to match the one that builds the expected addresses above. A smaller count
  // would stop the wait before the last line, and a larger one would run into the timeout.
  return 1 + Object.values(networkInterfaces()).flat().filter((a) => a && a.family === 'IPv4' && !a.internal).length;
}
