import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableDecl } from '../../../src/component/schema.js';
import type { PasswordHasher } from '../../../src/platform/password/index.js';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';
import { type QueryReply } from '../../../src/platform/protocol/index.js';
import { decodeReply } from '../../../src/platform/protocol/reply-reader.js';
import type { ServerSettings } from '../../../src/server/settings/settings.js';
import { startTestServer, type TestServer } from '../../../src/testing/server.js';
import { CLUB, CLUB_GUID, id, OTHER_GUID, post, seed, world } from '../fixture.js';

const passwords = new ScryptPasswordHasher();

let t: TestServer;
// The server's clock, which the tests move on.
let now = Date.parse('2026-03-10T09:00:00Z');
const MINUTE = 60_000;
const EMAIL = 'Mister@Vallombra.example';
const PASSWORD = 'Pallone#2026';

function insertRow(table: string, values: Record<string, string | number>): void {
  const decl = tableDecl(table)!;
  const row: Record<string, string | number> = {};
  for (const c of decl.columns) if (c.notNull && c.default === undefined) row[c.name] = /char/.test(c.type) ? 'n.a.' : 0;
  Object.assign(row, values);
  const cols = Object.keys(row);
  t.server.db.conn.execute(`insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`, cols.map((c) => row[c]!));
}

// Each group starts its own server on its own seed: a password that one group changes is not
// the password another group checks.
function serveSeededClub(settings: Partial<ServerSettings> = {}, hasher?: PasswordHasher): void {
  beforeAll(async () => {
    t = await startTestServer({ clock: () => now, settings, ...(hasher ? { passwords: hasher } : {}) });
    const data = world();
    data.documents.push({
      class: 'CLUtentiSecondoLivello',
      values: {
        IDUTENSECLIV: '00000000-0000-4000-8000-000000000501', IDELENCOCLUB: CLUB_GUID, IDCATEGCATEG: '00000000-0000-4000-8000-000000000012',
        USEREMAIL: EMAIL, PASSWORD, NOMEUTENTE: 'Guidi Sandro', SCADENAUTORI: '2030-06-30', RUOLO: 17,
      },
    });
    await seed(t.server, data);
    insertRow('PARAMDICONFI', {
      IDPARPARDICO: 'ORVANTESCULI',
      TEMAPASMPADC: 'Nuova password per @mail: @password',
      MITTENTEMAILCONFIGURAZIONE: 'noreply@servizio.example',
      DESCRIZIONEMITTECONFIGURAZIONE: 'Servizio Zentaro',
      SERVERSMTPCONFIGURAZIONE: 'smtp.servizio.example',
    });
  });

  afterAll(async () => {
    await t.stop();
  });
}

async function query(cmd: string, params: string[], format: 'json' | 'xml' = 'json', client = CLUB_GUID): Promise<QueryReply> {
  const r = await post(t.pageUrl, { kind: 'qry', username: client, password: '', cmd, params }, format);
  const decoded = decodeReply(r.text, 'qry');
  if (!decoded.ok) throw new Error(decoded.error.message);
  return decoded.value.reply;
}

const USER = id(501);

function storedHash(): string {
  return String(t.server.db.conn.queryOne('select PASSWOUTENTE from UTENSECOLIVE where IDUTESECLIUT = ?', [USER])?.['PASSWOUTENTE']);
}

describe('CheckUtente', () => {
  serveSeededClub();

  it.each([
    ['the right password, any letter case of the address', EMAIL.toLowerCase(), PASSWORD, [[USER]]],
    ['a password of another letter case', EMAIL, PASSWORD.toLowerCase(), []],
    ['the stored hash itself', EMAIL, '<hash>', []],
    ['an unknown address', 'nessuno@vallombra.example', PASSWORD, []],
    ['an empty password', EMAIL, '', []],
  ])('with %s', async (_what, email, password, rows) => {
    const r = await query('CheckUtente', [email, password === '<hash>' ? storedHash() : password, '17'], 'xml');
    expect(r.rowSet?.rows).toEqual(rows);
  });

  it('stores the password as a salted hash only', () => {
    expect(storedHash()).toMatch(/^scrypt\$/);
    expect(storedHash()).not.toContain(PASSWORD);
  });
});

describe('DatiUtente', () => {
  serveSeededClub();

  it("answers the account's data with the password column empty, and only to its password", async () => {
    const r = await query('DatiUtente', [USER, EMAIL, PASSWORD]);
    expect(r.rowSet?.columns.map((c) => c.name)).toEqual(['PASSWOUTENTE', 'NOMEUTENTE', 'IDELENCLUUTE', 'RUOLOUTENTE', 'IDCATECATUTE']);
    expect(r.rowSet?.rows).toEqual([['', 'Guidi Sandro', CLUB, '17', id(12)]]);
    expect((await query('DatiUtente', [USER, EMAIL, 'indovino'])).rowSet?.rows).toEqual([]);
  });
});

/** Whether a password opens the account to "CheckUtente". */
async function opens(password: string): Promise<boolean> {
  const rows = (await query('CheckUtente', [EMAIL, password, '17'])).rowSet?.rows;
  return rows?.length === 1;
}

async function mailPwd(client = CLUB_GUID): Promise<string> {
  return String((await query('MailPwd', [USER], 'json', client)).rowSet?.rows[0]?.[0]);
}

/** The temporary password of the last mail. */
function mailed(): string {
  return /: (\S+)$/.exec(t.mailer.sent.at(-1)!.text)![1]!;
}

describe('MailPwd', () => {
  serveSeededClub();

  it('mails a temporary password beside the old one; its first use retires the old one', async () => {
    const before = storedHash();
    expect(await mailPwd()).toBe('-1');
    const mail = t.mailer.sent.at(-1)!;
    expect(mail.to).toBe(EMAIL);
    expect(mail.bcc).toBeNull();
    const sent = mailed();
    expect(sent).not.toBe(PASSWORD);
    expect(mail.text).not.toContain(before);
    // until the temporary password is used, the old one still opens the account
    expect(storedHash()).toBe(before);
    expect(await opens(PASSWORD)).toBe(true);
    expect(await opens(sent)).toBe(true);
    expect(await passwords.verify(sent, storedHash())).toBe(true);
    expect(await opens(PASSWORD)).toBe(false);
    expect(await opens(sent)).toBe(true);
  });

  it('mails at most once in 15 minutes: a later ask answers not mailed, one after 15 minutes is mailed', async () => {
    now += 60 * MINUTE;
    const mails = t.mailer.sent.length;
    expect(await mailPwd()).toBe('-1');
    now += 14 * MINUTE;
    expect(await mailPwd()).toBe('0');
    expect(t.mailer.sent).toHaveLength(mails + 1);
    now += MINUTE;
    expect(await mailPwd()).toBe('-1');
    expect(t.mailer.sent).toHaveLength(mails + 2);
  });

  it("changes nothing when another club's client asks, the account is unknown or the mail cannot go", async () => {
    now += 60 * MINUTE;
    const before = storedHash();
    const mails = t.mailer.sent.length;
    expect(await mailPwd(OTHER_GUID)).toBe('0');
    expect((await query('MailPwd', [id(999)])).rowSet?.rows).toEqual([['0']]);
    t.mailer.failWith(new Error('relay down'));
    try {
      expect(await mailPwd()).toBe('0');
    } finally {
      t.mailer.failWith(null);
    }
    expect(t.mailer.sent).toHaveLength(mails);
    expect(storedHash()).toBe(before);
    // a mail that could not go does not use up the account's turn
    expect(await mailPwd()).toBe('-1');
  });
});

// on the main thread and on a reply thread alike: a query's hash is made on the main thread's hasher
describe.each([0, 2])('MailPwd while the password hasher fails, with %i reply threads', (workers) => {
  let down = false;
  serveSeededClub({ workers }, {
    hash: (p) => (down ? Promise.reject(new Error('no hash thread')) : passwords.hash(p)),
    verify: (p, s) => passwords.verify(p, s),
    hashNow: (p) => passwords.hashNow(p),
  });

  it('answers not mailed, mails nothing and keeps the password', async () => {
    const before = storedHash();
    down = true;
    try {
      expect(await mailPwd()).toBe('0');
    } finally {
      down = false;
    }
    expect(t.mailer.sent).toHaveLength(0);
    expect(storedHash()).toBe(before);
    expect(await opens(PASSWORD)).toBe(true);
  });
});

describe('a temporary password left unused', () => {
  serveSeededClub();

  it('lapses after an hour, and the old one stays', async () => {
    expect(await mailPwd()).toBe('-1');
    now += 61 * MINUTE;
    expect(await opens(mailed())).toBe(false);
    expect(await opens(PASSWORD)).toBe(true);
  });
});

describe('wrong passwords in a row', () => {
  serveSeededClub();

  it('shut the tries after five, the right password too, for a short while', async () => {
    for (let i = 0; i < 4; i++) expect(await opens(`indovino${i}`)).toBe(false);
    // a right password ends the run
    expect(await opens(PASSWORD)).toBe(true);
    for (let i = 0; i < 5; i++) expect(await opens(`indovino${i}`)).toBe(false);
    expect(await opens(PASSWORD)).toBe(false);
    expect((await query('DatiUtente', [USER, EMAIL, PASSWORD])).rowSet?.rows).toEqual([]);
    now += 5 * MINUTE;
    expect(await opens(PASSWORD)).toBe(true);
  });

  it('shut them too when they come all at once', async () => {
    now += 60 * MINUTE;
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => opens(`indovino${i}`)));
    expect(tries.every((ok) => !ok)).toBe(true);
    expect(await opens(PASSWORD)).toBe(false);
    now += 5 * MINUTE;
    expect(await opens(PASSWORD)).toBe(true);
  });
});

describe('MailPwd from one client address', () => {
  serveSeededClub({ perAddress: { pushIdsPerHour: 600, votesPerHour: 600, passwordMailsPerHour: 2 } });

  it('mails up to its hourly budget across accounts, then answers as a mail asked too soon', async () => {
    const accounts = [USER, id(502), id(503)];
    for (const [i, account] of accounts.slice(1).entries()) {
      insertRow('UTENSECOLIVE', { IDUTESECLIUT: account, IDELENCLUUTE: CLUB, USEREMAIUTEN: `socio${i}@vallombra.example`, NOMEUTENTE: `Socio ${i}`, SCADAUTOUTEN: '2030-06-30', RUOLOUTENTE: 17 });
    }
    const flags: string[] = [];
    for (const account of accounts) flags.push(String((await query('MailPwd', [account])).rowSet?.rows[0]?.[0]));
    expect(flags).toEqual(['-1', '-1', '0']);
    expect(t.mailer.sent).toHaveLength(2);
    // an hour later the address may ask again
    now += 61 * MINUTE;
    expect(String((await query('MailPwd', [id(503)])).rowSet?.rows[0]?.[0])).toBe('-1');
  });
});
