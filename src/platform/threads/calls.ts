// The calls between a thread and the thread that started it: each side names the calls it
// answers in a map of typed functions, and the other calls them by name, awaiting the result, or
// tells them, awaiting nothing. Every message is one of three: a call (with the number its answer
// comes back under), a tell, an answer (a value, or the text of the failure).

/** A side's calls, by name: each takes what crosses between the threads and gives a result. */
export type CallMap<M> = { [K in keyof M]: (...args: any[]) => unknown };

/** What a side answers its calls with: the map's functions, each giving its result or a promise of it. */
export type Answers<M extends CallMap<M>> = { [K in keyof M]: (...args: Parameters<M[K]>) => Awaited<ReturnType<M[K]>> | Promise<Awaited<ReturnType<M[K]>>> };

/** Where the messages go: the other thread (a Worker, or a thread's own parent port). */
export interface LinePort {
  postMessage(message: unknown, transfer?: readonly ArrayBuffer[]): void;
}

type Message =
  | { readonly call: number; readonly name: string; readonly args: unknown[] }
  | { readonly tell: string; readonly args: unknown[] }
  | { readonly answer: number; readonly value: unknown }
  | { readonly answer: number; readonly error: string };

interface Pending {
  resolve(value: unknown): void;
  reject(e: Error): void;
}

// the memory a value hands over rather than copies, by the value
const moves = new WeakMap<object, ArrayBuffer[]>();

/** `value`, its `buffers` handed to the other thread with it rather than copied (they are unusable here after). */
export function moved<T extends object>(value: T, buffers: ArrayBuffer[]): T {
  if (buffers.length > 0) moves.set(value, buffers);
  return value;
}

function movesOf(values: readonly unknown[]): ArrayBuffer[] {
  const all: ArrayBuffer[] = [];
  for (const v of values) if (typeof v === 'object' && v !== null) all.push(...(moves.get(v) ?? []));
  return all;
}

/**
 * One side of the calls between two threads: calls `Theirs` on the other side, answers `Mine`.
 * The owner hands it each message that arrives (`receive`), and closes it when the other thread
 * ends: what it awaited then fails.
 */
export class CallLine<Theirs extends CallMap<Theirs>, Mine extends CallMap<Mine>> {
  private readonly pending = new Map<number, Pending>();
  private nextCall = 1;
  private closedBy: string | null = null;

  constructor(
    private readonly port: LinePort,
    private readonly answers: Answers<Mine>,
  ) {}

  /** Calls awaiting their answer. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Calls `name` on the other side; its result, or its failure. */
  call<K extends keyof Theirs & string>(name: K, ...args: Parameters<Theirs[K]>): Promise<Awaited<ReturnType<Theirs[K]>>> {
    if (this.closedBy !== null) return Promise.reject(new Error(this.closedBy));
    const call = this.nextCall++;
    return new Promise((resolve, reject) => {
      this.pending.set(call, { resolve: resolve as (value: unknown) => void, reject });
      this.post({ call, name, args }, args);
    });
  }

  /** Tells `name` on the other side, awaiting nothing. */
  tell<K extends keyof Theirs & string>(name: K, ...args: Parameters<Theirs[K]>): void {
    if (this.closedBy === null) this.post({ tell: name, args }, args);
  }

  /** A message from the other side. */
  receive(message: unknown): void {
    const m = message as Message;
    if ('answer' in m) {
      const p = this.pending.get(m.answer);
      this.pending.delete(m.answer);
      if ('error' in m) p?.reject(new Error(m.error));
      else p?.resolve(m.value);
      return;
    }
    const name = 'call' in m ? m.name : m.tell;
    const answer = this.answers[name as keyof Mine] as ((...args: unknown[]) => unknown) | undefined;
    if (!('call' in m)) {
      if (!answer) throw new Error(`no call named ${name} here`);
      answer(...m.args);
      return;
    }
    const call = m.call;
    let result: unknown;
    try {
      if (!answer) throw new Error(`no call named ${name} here`);
      result = answer(...m.args);
    } catch (e) {
      this.fail(call, e);
      return;
    }
    Promise.resolve(result).then(
      (value) => this.closedBy === null && this.post({ answer: call, value }, [value]),
      (e: unknown) => this.fail(call, e),
    );
  }

  /** The other side has gone: the calls awaited fail with `why`, and so do those made after. */
  close(why: string): void {
    this.closedBy = why;
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(new Error(why));
  }

  private fail(call: number, e: unknown): void {
    if (this.closedBy === null) this.post({ answer: call, error: e instanceof Error ? e.message : String(e) }, []);
  }

  private post(message: Message, carried: readonly unknown[]): void {
    const transfer = movesOf(carried);
    this.port.postMessage(message, transfer);
  }
}
