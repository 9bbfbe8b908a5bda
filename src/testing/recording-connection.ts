// A real SQLite connection that keeps the text of every statement it ran, so a test can say
// which tables were created or how many reads a screen made: `executed` for statements that
// change the file, `queries` for reads.
import { NodeConnection } from '../platform/db/sqlite.node.js';
import type { Params, RunResult } from '../platform/db/index.js';

export class RecordingConnection extends NodeConnection {
  readonly executed: string[] = [];
  readonly queries: string[] = [];

  override execute(sql: string, params?: Params): RunResult {
    this.executed.push(sql);
    return super.execute(sql, params);
  }

  override query(sql: string, params?: Params) {
    this.queries.push(sql);
    return super.query(sql, params);
  }
}
