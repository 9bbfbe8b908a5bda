// Run by the memory tests as a child process: a device with a stored club runs one
// synchronisation with the server page given, and prints as JSON its resident memory before the
// run, its peak through it, how the run ended and its last log lines.
import { readFileSync, writeFileSync } from 'node:fs';
import { Device } from './service-device.js';

function kb(field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) : 0;
}

const [page = ''] = process.argv.slice(2);
const device = new Device(page).quiet();
// the peak from here on: what starting the process took is not the run's
writeFileSync('/proc/self/clear_refs', '5');
const startKb = kb('VmRSS');
let outcome: unknown;
try {
  outcome = await device.service.run();
} catch (e) {
  outcome = { thrown: e instanceof Error ? e.name : String(e) };
}
const peakKb = kb('VmHWM');
device.close();
process.stdout.write(JSON.stringify({ startMb: startKb / 1024, peakMb: peakKb / 1024, outcome, lines: device.host.lines.slice(-3) }));
