// Measurements run in child processes of their own, so that each size's peak memory is its own
// and a size that runs out of memory or time ends only itself. A child gets a heap limit, a
// resident-memory limit watched from outside and a kill timer; what stops it is reported as the
// reason it did not finish.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ChildLimits {
  /** The JS heap limit (--max-old-space-size). */
  heapMb: number;
  /** Killed when its resident memory passes this. */
  rssMb: number;
  /** Killed after this long. */
  seconds: number;
}

export type ChildOutcome<T> = { ok: true; result: T } | { ok: false; why: string };

/** What a task in a child is handed beside its arguments. */
export interface ChildChannel {
  /** Sends the parent a note while the task runs. */
  note(value: unknown): void;
  /** Settles when the parent asks the task to end. */
  readonly stopped: Promise<void>;
  /** Calls `handler` with each word of the parent other than the word to stop. */
  onWord(handler: (word: unknown) => void): void;
}

export interface RunningChild<T> {
  readonly outcome: Promise<ChildOutcome<T>>;
  /** Asks the task to end (it answers through `outcome`). */
  stop(): void;
  /** Sends the task a word (it answers by a note, if at all). */
  tell(word: unknown): void;
}

type Message = { kind: 'note' | 'result' | 'failure'; value: unknown };

const MAIN = fileURLToPath(new URL('./child-main.ts', import.meta.url));
const TAIL = 4000;

function residentMb(pid: number): number | null {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : null;
  } catch {
    return null;
  }
}

function failureOf(stderr: string, code: number | null, signal: string | null, limits: ChildLimits): string {
  if (/heap out of memory|Allocation failed|invalid array length|Invalid string length/i.test(stderr)) {
    return `out of memory (heap limit ${limits.heapMb} MB)`;
  }
  const lines = stderr.trim().split('\n').map((l) => l.trim()).filter((l) => l !== '' && !/^Node\.js v/.test(l));
  const thrown = lines.find((l) => /^\w*(Error|Exception)\b.*:/.test(l)) ?? lines[lines.length - 1];
  return thrown ? `failed: ${thrown.slice(0, 200)}` : `exited with ${signal ?? `code ${code}`}`;
}

/**
 * Runs the export `task` of the bench module `module` (a URL of this folder) with `args` in a
 * child process and answers what it returned, or why it did not finish.
 */
export function inChild<T>(module: URL, task: string, args: unknown, limits: ChildLimits): Promise<ChildOutcome<T>> {
  return startChild<T>(module, task, args, limits).outcome;
}

/** `inChild` for a task that runs until stopped; its notes go to `onNote`. */
export function startChild<T>(module: URL, task: string, args: unknown, limits: ChildLimits, onNote: (value: unknown) => void = () => {}): RunningChild<T> {
  let stopChild = () => {};
  let tellChild = (_word: unknown) => {};
  const outcome = new Promise<ChildOutcome<T>>((resolve) => {
    const child = fork(MAIN, [module.href, task, JSON.stringify(args)], {
      execArgv: ['--import', 'tsx', `--max-old-space-size=${limits.heapMb}`],
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let stderr = '';
    let result: { value: T } | null = null;
    let failure: string | null = null;
    let stopped: string | null = null;
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (s: string) => {
      stderr = (stderr + s).slice(-TAIL);
    });
    child.on('message', (m: Message) => {
      if (m.kind === 'note') onNote(m.value);
      else if (m.kind === 'failure') failure = String(m.value);
      else result = { value: m.value as T };
    });
    stopChild = () => {
      if (child.connected) child.send('stop');
    };
    tellChild = (word) => {
      if (child.connected) child.send({ word });
    };
    const kill = (why: string) => {
      if (stopped || result) return;
      stopped = why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => kill(`over ${limits.seconds} s`), limits.seconds * 1000);
    const watch = setInterval(() => {
      const mb = child.pid === undefined ? null : residentMb(child.pid);
      if (mb !== null && mb > limits.rssMb) kill(`over ${limits.rssMb} MB resident`);
    }, 200);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      clearInterval(watch);
      if (result) resolve({ ok: true, result: result.value });
      else resolve({ ok: false, why: stopped ?? (failure ? `failed: ${failure.slice(0, 240)}` : failureOf(stderr, code, signal, limits)) });
    });
  });
  return { outcome, stop: () => stopChild(), tell: (word) => tellChild(word) };
}

/** The peak resident memory of this process so far, in MB. */
/** Stops a started child and answers what it gave, or throws why it failed. */
export async function stopped<T>(child: RunningChild<T>): Promise<T> {
  child.stop();
  const end = await child.outcome;
  if (!end.ok) throw new Error(end.why);
  return end.result;
}

export function peakMb(): number {
  return process.resourceUsage().maxRSS / 1024;
}
