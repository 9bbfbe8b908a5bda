// The checks of the passwords that open something on the server: a club user's login (the named
// queries) and a club's own password (a synchronisation request that carries one), each try
// counted for the client's address at that account (credential-tries.ts: a run of wrong ones
// shuts that address's tries there for a while; past the first few, each waits a growing delay).
// What the server keeps about club users' logins beside their rows is in the server-only table
// ZZ_LOGINGUARD (never synchronised, left alone by the schema upkeep): the hash and expiry of a
// mailed temporary password and the time of the last password mail. Wrong passwords are counted
// for each address, not for the account (credential-tries.ts), so that a stranger's guesses
// cannot shut the account for its owner.
//
// A mailed temporary password lives beside the account's own until it lapses; its first use makes
// it the account's password.
import type { PasswordHasher } from '../../platform/password/index.js';
import { toText, type Value } from '../../platform/value/index.js';
import { CredentialTries, type TryLimits } from '../connections/credential-tries.js';
import type { ServerDatabase } from '../club/database.js';

const CREATE_GUARD = `create table ZZ_LOGINGUARD (
  IDUTESECLIUT char(20) primary key not null,
  TEMPHASH varchar(200),
  TEMPUNTIL integer,
  MAILEDAT integer)`;

export interface LoginLimits extends TryLimits {
  /** Minutes between two password mails of one account. */
  mailIntervalMinutes: number;
  /** Minutes a mailed temporary password can be used. */
  temporaryPasswordMinutes: number;
}

const MINUTE = 60_000;

interface GuardRow {
  tempHash: string;
  tempUntil: number;
  mailedAt: number | null;
}

const num = (v: Value | undefined): number | null => (v === null || v === undefined ? null : Number(v));

/** Where the tries are counted: here, or, for a worker thread, by the main thread's count. */
export type TryCounter = Pick<CredentialTries, 'start'>;

export class LoginGuard {
  readonly tries: TryCounter;

  constructor(
    private readonly db: ServerDatabase,
    private readonly limits: LoginLimits,
    private readonly passwords: PasswordHasher,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
    tries?: TryCounter,
  ) {
    db.ensureTable('ZZ_LOGINGUARD', CREATE_GUARD);
    this.tries = tries ?? new CredentialTries(limits, now);
  }

  private row(account: string): GuardRow {
    const r = this.db.conn.queryOne('select * from ZZ_LOGINGUARD where IDUTESECLIUT = ?', [account]);
    return {
      tempHash: toText(r?.['TEMPHASH'] ?? null),
      tempUntil: num(r?.['TEMPUNTIL']) ?? 0,
      mailedAt: num(r?.['MAILEDAT']),
    };
  }

  private update(account: string, set: string, params: Value[]): void {
    const conn = this.db.conn;
    conn.execute('insert or ignore into ZZ_LOGINGUARD (IDUTESECLIUT) values (?)', [account]);
    conn.execute(`update ZZ_LOGINGUARD set ${set} where IDUTESECLIUT = ?`, [...params, account]);
  }

  /**
   * Whether the password opens the account, tried from `address`: its stored hash, or its
   * temporary password while that lasts, which then becomes the account's password. While the
   * address's tries at the account are shut it opens to nothing.
   */
  async opens(address: string, account: string, storedHash: string, password: string): Promise<boolean> {
    return this.tried(address, account, async () => {
      if (storedHash !== '' && (await this.passwords.verify(password, storedHash))) return true;
      const g = this.row(account);
      if (g.tempHash === '' || g.tempUntil <= this.now() || !(await this.passwords.verify(password, g.tempHash))) return false;
      await this.db.write(() => {
        this.db.conn.execute('update UTENSECOLIVE set PASSWOUTENTE = ? where IDUTESECLIUT = ?', [g.tempHash, account]);
        this.update(account, 'TEMPHASH = null, TEMPUNTIL = null', []);
      });
      return true;
    });
  }

  /**
   * Whether a non-empty password is the club's own login password, tried from `address`; false
   * while the address's tries at the club are shut. A club without a password opens to nothing.
   */
  async opensClub(address: string, club: string, password: string): Promise<boolean> {
    const row = this.db.conn.queryOne('select PASSWORDCLUB from ELENCOCLUB where IDCLUB = ?', [club]);
    const stored = row ? toText(row['PASSWORDCLUB'] ?? null) : '';
    return this.tried(address, club, async () => stored !== '' && (await this.passwords.verify(password, stored)));
  }

  /** A check of a password, as a try of the address at the account: not made while those are shut. */
  private async tried(address: string, account: string, check: () => Promise<boolean>): Promise<boolean> {
    const attempt = await this.tries.start(address, account);
    if (!attempt) return false;
    let ok = false;
    try {
      ok = await check();
      return ok;
    } finally {
      if (ok) attempt.passed();
      else attempt.failed();
    }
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
