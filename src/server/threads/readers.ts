// Sessions on connections of their own, for the long reads of full downloads. A build reads one
// consistent state in a read transaction on its own connection (WAL lets it read while the
// server's connection writes), so it can pause for the other requests without seeing half of a
// change made meanwhile. A few are kept open; a build that finds them all in use waits for one.
import { NodeConnection } from '../../platform/db/sqlite.node.js';
import { ServerSession, type ServerSessionOptions } from '../club/session.js';

export class ReadSessions {
  private readonly idle: ServerSession[] = [];
  private readonly all: NodeConnection[] = [];
  private readonly waiting: ((s: ServerSession) => void)[] = [];

  constructor(
    /** The server's own session, whose globals the reading sessions take. */
    private readonly main: ServerSession,
    private readonly options: ServerSessionOptions,
    private readonly most = 4,
  ) {}

  /** A session of its own for one read, with the server session's globals; give it back when done. */
  async take(): Promise<ServerSession> {
    let session = this.idle.pop();
    if (!session && this.all.length < this.most) {
      const db = this.main.database;
      const conn = new NodeConnection({ busyTimeoutMs: db.times.busyMs });
      conn.open(db.file);
      this.all.push(conn);
      session = new ServerSession(db, this.main.logger, { ...this.options, connection: conn });
    }
    session ??= await new Promise<ServerSession>((resolve) => this.waiting.push(resolve));
    session.IDDEVAZADAR = this.main.IDDEVAZADAR;
    session.DATAMINIGARE = this.main.DATAMINIGARE;
    session.BASEHTTPURL = this.main.BASEHTTPURL;
    session.IMGALTERPERS = this.main.IMGALTERPERS;
    return session;
  }

  give(session: ServerSession): void {
    // a read that failed midway leaves no transaction behind
    session.dbo().rollback();
    const next = this.waiting.shift();
    if (next) next(session);
    else this.idle.push(session);
  }

  close(): void {
    for (const conn of this.all) conn.close();
    this.all.length = 0;
    this.idle.length = 0;
  }
}
