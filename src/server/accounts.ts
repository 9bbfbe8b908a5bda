// What the server keeps about club users' logins beside their rows, in the server-only table
// ZZ_LOGINGUARD (never synchronised, left alone by the schema upkeep): the hash and expiry of a
// mailed temporary password, the time of the last password mail, and the run of wrong passwords.
//
// A mailed temporary password lives beside the account's own until it lapses; its first use makes
// it the account's password. A run of wrong passwords shuts the account's tries for a short while,
// short because anyone who knows the address can start one. Every try is counted before its hash
// is checked, so a burst of parallel tries cannot pass the limit while the checks run.
import type { PasswordHasher } from '../platform/password/index.js';
import { toText, type Value } from '../platform/value/index.js';
import type { ServerDatabase } from './database.js';

const CREATE_GUARD = `create table ZZ_LOGINGUARD (
  IDUTESECLIUT char(20) primary key not null,
  TEMPHASH varchar(200),
  TEMPUNTIL integer,
  MAILEDAT integer,
  FAILURES integer not null default 0,
  LOCKEDUNTIL integer)`;

export interface LoginLimits {
  /** Minutes between two password mails of one account. */
  mailIntervalMinutes: number;
  /** Minutes a mailed temporary password can be used. */
  temporaryPasswordMinutes: number;
  /** Wrong passwords in a row that shut an account's tries. */
  maxFailures: number;
  /** Minutes the tries stay shut. */
  lockMinutes: number;
}

const MINUTE = 60_000;

interface GuardRow {
  tempHash: string;
  tempUntil: number;
  mailedAt: number | null;
  failures: number;
  lockedUntil: number | null;
}

const num = (v: Value | undefined): number | null => (v === null || v === undefined ? null : Number(v));

export class LoginGuard {
  constructor(
    private readonly db: ServerDatabase,
    private readonly limits: LoginLimits,
    private readonly passwords: PasswordHasher,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
  ) {
    db.ensureTable('ZZ_LOGINGUARD', CREATE_GUARD);
  }

  private row(account: string): GuardRow {
    const r = this.db.conn.queryOne('select * from ZZ_LOGINGUARD where IDUTESECLIUT = ?', [account]);
    return {
      tempHash: toText(r?.['TEMPHASH'] ?? null),
      tempUntil: num(r?.['TEMPUNTIL']) ?? 0,
      mailedAt: num(r?.['MAILEDAT']),
      failures: num(r?.['FAILURES']) ?? 0,
      lockedUntil: num(r?.['LOCKEDUNTIL']),
    };
  }

  private update(account: string, set: string, params: Value[]): void {
    const conn = this.db.conn;
    conn.execute('insert or ignore into ZZ_LOGINGUARD (IDUTESECLIUT) values (?)', [account]);
    conn.execute(`update ZZ_LOGINGUARD set ${set} where IDUTESECLIUT = ?`, [...params, account]);
  }

  /**
   * Counts a try of the account's password and says whether it may be checked: not while its
   * tries are shut, nor while as many tries as the limit are already under way or wrong.
   */
  private startTry(account: string): boolean {
    const g = this.row(account);
    const now = this.now();
    if (g.lockedUntil !== null) {
      if (g.lockedUntil > now) return false;
      this.update(account, 'FAILURES = 0, LOCKEDUNTIL = null', []);
      g.failures = 0;
    }
    if (g.failures >= this.limits.maxFailures) return false;
    this.update(account, 'FAILURES = FAILURES + 1', []);
    return true;
  }

  private wrongTry(account: string): void {
    if (this.row(account).failures >= this.limits.maxFailures) {
      this.update(account, 'LOCKEDUNTIL = ?', [this.now() + this.limits.lockMinutes * MINUTE]);
    }
  }

  /**
   * Whether the password opens the account: its stored hash, or its temporary password while
   * that lasts, which then becomes the account's password. A shut account opens to nothing.
   * Each write is a unit of its own, none held across a hash check.
   */
  async opens(account: string, storedHash: string, password: string): Promise<boolean> {
    if (!(await this.db.write(() => this.startTry(account)))) return false;
    if (storedHash !== '' && (await this.passwords.verify(password, storedHash))) {
      await this.db.write(() => this.update(account, 'FAILURES = 0, LOCKEDUNTIL = null', []));
      return true;
    }
    const g = this.row(account);
    if (g.tempHash !== '' && g.tempUntil > this.now() && (await this.passwords.verify(password, g.tempHash))) {
      await this.db.write(() => {
        this.db.conn.execute('update UTENSECOLIVE set PASSWOUTENTE = ? where IDUTESECLIUT = ?', [g.tempHash, account]);
        this.update(account, 'TEMPHASH = null, TEMPUNTIL = null, FAILURES = 0, LOCKEDUNTIL = null', []);
      });
      return true;
    }
    await this.db.write(() => this.wrongTry(account));
    return false;
  }

  /**
   * Takes the account's turn for a password mail: false when one went out within the interval.
   * The turn is taken before the mail is sent, so two asks at once give one mail; `giveBack`
   * returns it when the mail could not go.
   */
  takeMailTurn(account: string): Promise<{ taken: boolean; giveBack: () => Promise<void> }> {
    return this.db.write(() => {
      const { mailedAt } = this.row(account);
      const now = this.now();
      if (mailedAt !== null && now - mailedAt < this.limits.mailIntervalMinutes * MINUTE) return { taken: false, giveBack: async () => {} };
      this.update(account, 'MAILEDAT = ?', [now]);
      return { taken: true, giveBack: () => this.db.write(() => this.update(account, 'MAILEDAT = ?', [mailedAt])) };
    });
  }

  /** Keeps a mailed temporary password's hash beside the account's own, for a limited time. */
  keepTemporary(account: string, hash: string): Promise<void> {
    return this.db.write(() => this.update(account, 'TEMPHASH = ?, TEMPUNTIL = ?', [hash, this.now() + this.limits.temporaryPasswordMinutes * MINUTE]));
  }
}
