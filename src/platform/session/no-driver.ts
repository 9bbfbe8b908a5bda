// The connection of a session built without a database driver: every use fails with the same
// clear error, so a missing driver shows where the database is first needed.
import type { Connection } from '../db/index.js';

export class NoDriverConnection implements Connection {
  readonly isOpen = false;
  readonly inTransaction = false;
  private fail(): never {
    throw new Error('No database driver was given to the session');
  }
  open(): void {
    this.fail();
  }
  close(): void {}
  execute(): never {
    return this.fail();
  }
  query(): never {
    return this.fail();
  }
  queryValues(): never {
    return this.fail();
  }
  *querySlices(): Generator<never, void, undefined> {
    this.fail();
  }
  queryOne(): never {
    return this.fail();
  }
  begin(): void {
    this.fail();
  }
  commit(): void {
    this.fail();
  }
  rollback(): void {
    this.fail();
  }
  savepoint<T>(): T {
    return this.fail();
  }
}
