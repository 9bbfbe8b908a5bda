// The server's HTTP I/O: the headers its answers carry, a POST's body read, and the bytes of a
// long answer written paced.
// A body is kept up to the body limit, each chunk charged to the room of the bodies waiting as it
// arrives (so a body declared and never sent holds nothing), and ended when it arrives slower than
// the minimum rate. A body refused for want of room, or past the limit, is read on to its end
// through a bounded scan that keeps only what its refusal needs: the root named at the start of
// SYNCDATA and FTR, the body's last field.
// A long answer (a streamed reply, a kept download) goes to its socket in slices, within a budget
// of bytes for each turn of the event loop, so the requests that wait are read between turns.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FORMAT_CODES, type ReplyFormat, type ReplyKind } from '../../platform/protocol/index.js';
import type { BodyAccount } from '../connections/connection-limits.js';
import { namedRoot } from '../exchange/sync-request.js';
import { ClientGone } from '../exchange/sync-deps.js';

/** The headers every answer carries: its type is never sniffed. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff' };

/** The headers of an answer made for one request, which no cache keeps. */
export function answerHeaders(type: string, extra: Readonly<Record<string, string>> = {}): Record<string, string> {
  return { 'content-type': type, ...SECURITY_HEADERS, 'cache-control': 'no-store', ...extra };
}

/** The form and root a refusal of a body takes, read from its first and last bytes. */
export interface BodyForm {
  readonly root: ReplyKind;
  readonly format: ReplyFormat;
}

export type BodyRead =
  | { readonly text: string }
  | { readonly tooLarge: true; readonly form: BodyForm }
  | { readonly busy: true; readonly form: BodyForm };

/** Bytes kept of a body's start and of its end for its form. */
const SCAN_BYTES = 256;

/** A body's first and last bytes, whatever its length. */
class FormScan {
  private head = '';
  private tail = '';

  add(chunk: Buffer): void {
    if (this.head.length < SCAN_BYTES) this.head += chunk.subarray(0, SCAN_BYTES - this.head.length).toString('latin1');
    this.tail = (this.tail + chunk.subarray(Math.max(0, chunk.length - SCAN_BYTES)).toString('latin1')).slice(-SCAN_BYTES);
  }

  get form(): BodyForm {
    return { root: namedRoot(field(this.head, 'SYNCDATA') ?? ''), format: (field(this.tail, 'FTR') ?? field(this.head, 'FTR')) === FORMAT_CODES.xml ? 'xml' : 'json' };
  }
}

/** The value of the last form field `name` in a piece of a body, decoded as far as it can be. */
function field(piece: string, name: string): string | null {
  const entry = piece
    .split('&')
    .reverse()
    .find((e) => e.startsWith(`${name}=`));
  if (entry === undefined) return null;
  // a piece may end inside an escape
  const raw = entry.slice(name.length + 1).replace(/\+/g, ' ').replace(/%[0-9a-f]?$/i, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export interface BodyLimits {
  /** Bytes a body may have. */
  readonly limit: number;
  /** Least bytes a second a body must bring, averaged over the window; 0 for no such bound. */
  readonly minRateBytes: number;
  readonly windowMs: number;
  /** Told when a body is ended for its pace. */
  readonly slow: (text: string) => void;
}

/**
 * Reads a body: its text, or the mark that it passed the limit or the room (then read to its end,
 * scanned, and dropped). A body slower than the minimum rate, or cut off, rejects.
 */
export function readBody(req: IncomingMessage, limits: BodyLimits, account: BodyAccount): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    const scan = new FormScan();
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limits.limit;
    let busy = false;
    const chunks: Buffer[] = [];
    const drop = (): void => {
      chunks.length = 0;
      account.release();
    };
    account.onRefused(() => {
      busy = true;
      drop();
    });
    // each window, the body brings the rate's bytes, or its rest when less remains
    let atWindow = 0;
    const pace =
      limits.minRateBytes > 0
        ? setInterval(() => {
            const need = limits.minRateBytes * (limits.windowMs / 1000);
            const rest = Number.isFinite(declared) ? declared - atWindow : need;
            if (size - atWindow < Math.min(need, rest)) {
              limits.slow(`a request body bringing less than ${limits.minRateBytes} bytes a second was ended after ${size} bytes`);
              req.destroy();
            }
            atWindow = size;
          }, limits.windowMs)
        : null;
    const done = (): void => {
      if (pace) clearInterval(pace);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      scan.add(chunk);
      if (size > limits.limit && !tooLarge) {
        tooLarge = true;
        drop();
      }
      if (tooLarge || busy) {
        // A sender that will not stop is cut off.
        if (size > limits.limit * 16) req.destroy();
        return;
      }
      if (!account.take(chunk.length)) {
        busy = true;
        drop();
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      done();
      if (tooLarge) resolve({ tooLarge: true, form: scan.form });
      else if (busy) resolve({ busy: true, form: scan.form });
      else resolve({ text: Buffer.concat(chunks).toString('utf8') });
    });
    req.on('close', () => {
      done();
      if (!ended) reject(new ClientGone('the request was cut off before its end'));
    });
    req.on('error', (e) => {
      done();
      reject(new ClientGone(`the request failed before its end (${e.message})`));
    });
  });
}

/** Waits until a response takes more, or is gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Bytes handed to the sockets in one turn of the event loop, at most: the requests that wait are read between turns. */
const TURN_BYTES = 1 << 20;
/** Largest piece of a long answer written at once. */
const SLICE_BYTES = 64 * 1024;
let turnBytes = 0;
let nextTurn: Promise<void> | null = null;

/**
 * Waits, when this turn's bytes are spent, for a later turn. Two hundred phones taking a kept
 * download at once would otherwise copy hundreds of megabytes to their sockets in one turn.
 */
async function paced(bytes: number): Promise<void> {
  while (turnBytes >= TURN_BYTES) {
    nextTurn ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        turnBytes = 0;
        nextTurn = null;
        resolve();
      }),
    );
    await nextTurn;
  }
  turnBytes += bytes;
}

/** Writes `data` to a response in slices, paced with the other answers and waiting for the socket to take more; false once the response is gone. */
export async function writePaced(res: ServerResponse, data: Buffer): Promise<boolean> {
  for (let at = 0; at < data.length; at += SLICE_BYTES) {
    const slice = data.subarray(at, at + SLICE_BYTES);
    await paced(slice.length);
    if (res.destroyed) return false;
    if (!res.write(slice)) await drained(res);
  }
  return !res.destroyed;
}
