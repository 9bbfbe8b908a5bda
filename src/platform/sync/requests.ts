// The server's one-off requests beside the runs: a named query, a document refresh, the lock on
// a document. Each is one request and its whole reply; none writes the device file.
import type { Row, RowSet } from '../db/index.js';
import { DataType } from '../document/index.js';
import { LocalDateTime } from '../value/index.js';
import type { Value } from '../value/index.js';
import { isRefusal, valueToWire, wireToValue } from '../protocol/index.js';
import type { ReplyKind, ReplyOf, Request } from '../protocol/index.js';
import type { SyncHost } from './port.js';
import { UnreadableAnswer } from './transport.js';
import type { SyncTransport } from './transport.js';

/** The answer of the server lock request. */
export interface LockAnswer {
  readonly granted: boolean;
  readonly reason: string;
}

/** Who the requests are sent as, read at each request. */
export interface RequestCredentials {
  readonly clientName: string;
  readonly clientPassword: string;
}

/** A request parameter as text: null travels as the null marker, like any value on the wire. */
function paramText(v: Value): string {
  if (v === null) return valueToWire(null, DataType.Text);
  if (typeof v === 'string') return v;
  if (v instanceof Uint8Array) return valueToWire(v, DataType.Binary);
  if (v instanceof LocalDateTime) return valueToWire(v, DataType.DateTime);
  return valueToWire(v, DataType.Float);
}

export class ServerRequests {
  constructor(
    private readonly transport: SyncTransport,
    private readonly credentials: RequestCredentials,
    private readonly host: SyncHost,
  ) {}

  /** Sends a request and reads its reply; null when the server page fails its check or the reply is unreadable or a refusal. */
  private async ask<K extends ReplyKind>(req: Request & { kind: K }): Promise<ReplyOf<K> | null> {
    if (!(await this.transport.serverAnswers())) return null;
    let text: string;
    try {
      text = await this.transport.post(req);
    } catch (e) {
      if (!(e instanceof UnreadableAnswer)) throw e;
      this.host.log(`Sync: unreadable reply to ${req.kind}: ${e.message}`);
      return null;
    }
    const reply = this.transport.decode(text, req.kind);
    if (reply === null) return null;
    if (isRefusal(reply)) {
      this.host.log(`Sync: the server refused ${req.kind}: ${reply.error ?? 'canceled'}`);
      return null;
    }
    return reply;
  }

  /**
   * A named server query: its rows with values typed by the columns' data-type codes; null when
   * the server page fails its check or the reply is unreadable or refused.
   */
  async namedQuery(name: string, params: readonly Value[]): Promise<RowSet | null> {
    const { clientName, clientPassword } = this.credentials;
    const reply = await this.ask({
      kind: 'qry',
      username: clientName,
      password: clientPassword,
      cmd: name,
      params: params.map(paramText),
    });
    const rs = reply?.rowSet;
    if (!rs) return null;
    const columns = rs.columns.map((c) => c.name);
    const rows = rs.rows.map((values) => {
      const row: Row = {};
      rs.columns.forEach((c, i) => {
        const v = values[i] ?? null;
        row[c.name] = v === null ? null : wireToValue(v, c.type === DataType.Unspecified ? DataType.Text : c.type);
      });
      return row;
    });
    return { columns, rows };
  }

  /** Document refresh: per path asked, the document as the server writes it; null when it cannot be asked. */
  async refreshDocuments(paths: readonly string[], levels = 9999): Promise<{ dna: string; cnt: string }[] | null> {
    const { clientName, clientPassword } = this.credentials;
    const reply = await this.ask({ kind: 'sc', username: clientName, password: clientPassword, numlev: levels, paths: [...paths] });
    return reply ? reply.docs : null;
  }

  /** Takes (or releases) the server's lock on a document; null when it cannot be asked. */
  async serverLock(path: string, take: boolean): Promise<LockAnswer | null> {
    const { clientName, clientPassword } = this.credentials;
    const reply = await this.ask({ kind: 'gl', username: clientName, password: clientPassword, get: take, dna: path });
    return reply ? { granted: reply.granted, reason: reply.err } : null;
  }
}
