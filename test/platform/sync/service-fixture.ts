// The synchronisation service's test fixture (service-device.ts) with its upkeep: servers and
// devices made here are stopped and closed when the test ends.
import { afterEach } from 'vitest';
import type { DocumentClass } from '../../../src/platform/document/index.js';
import type { DecodedBody, ReplyFormat } from '../../../src/platform/protocol/index.js';
import { CLASSES, Device, FixtureServer } from './service-device.js';
import type { Answer } from './service-device.js';

export * from './service-device.js';

const servers: FixtureServer[] = [];
const devices: Device[] = [];
afterEach(async () => {
  for (const d of devices.splice(0)) d.close();
  for (const s of servers.splice(0)) await s.close();
});

/** A fixture server, stopped when the test ends. */
export async function serve(answer: (req: DecodedBody, n: number) => Answer, format: ReplyFormat | null = null): Promise<FixtureServer> {
  const s = await FixtureServer.start(answer, format);
  servers.push(s);
  return s;
}

/** A device, closed when the test ends. */
export function newDevice(serverPage = '', classes: DocumentClass[] = CLASSES): Device {
  const d = new Device(serverPage, classes);
  devices.push(d);
  return d;
}

/** A device with a stored club and a server position, and nothing pending. */
export function quietDevice(server: FixtureServer): Device {
  return newDevice(server.url).quiet();
}
