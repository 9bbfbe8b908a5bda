// The entry of a measuring child process: runs one exported task of a bench module with the
// arguments it was given and sends back what the task answered. A task that keeps running (a
// server under load) gets a channel: notes for the parent, and the parent's word to stop.
import type { ChildChannel } from './child.js';

const [module, task, args] = process.argv.slice(2);
const send = process.send?.bind(process);
if (!module || !task || args === undefined || !send) throw new Error('child-main runs only as a child of the bench');

const stopped = new Promise<void>((resolve) => process.on('message', (m) => m === 'stop' && resolve()));
const channel: ChildChannel = {
  note: (value) => send({ kind: 'note', value }),
  stopped,
  onWord: (handler) => process.on('message', (m: unknown) => {
    if (m !== null && typeof m === 'object' && 'word' in m) handler((m as { word: unknown }).word);
  }),
};

const mod = (await import(module)) as Record<string, unknown>;
const run = mod[task];
if (typeof run !== 'function') throw new Error(`${module} has no task ${task}`);
try {
  const value: unknown = await (run as (a: unknown, c: ChildChannel) => unknown)(JSON.parse(args), channel);
  send({ kind: 'result', value }, () => process.exit(0));
} catch (e) {
  // the parent reports the first line of what failed
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  send({ kind: 'failure', value: text.split('\n')[0] }, () => process.exit(1));
}
