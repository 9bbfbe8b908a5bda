import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableDecl } from '../../src/component/schema.js';
import { verifyPassword } from '../../src/component/procedures/passwordHash.js';
import { decodeReply, type QueryReply } from '../../src/platform/sync/protocol.js';
import { startTestServer, type TestServer } from '../../src/testing/server.js';
import { CLUB, CLUB_GUID, id, post, seed, world } from './fixture.js';

let t: TestServer;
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
function serveSeededClub(): void {
  beforeAll(async () => {
    t = await startTestServer();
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

async function query(cmd: string, params: string[], format: 'json' | 'xml' = 'json'): Promise<QueryReply> {
  const r = await post(t.pageUrl, { kind: 'qry', username: CLUB_GUID, password: '', cmd, params }, format);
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

describe('MailPwd', () => {
  serveSeededClub();

  it('mails a new temporary password, never the old one, and keeps only its hash', async () => {
    const before = storedHash();
    const r = await query('MailPwd', [USER]);
    expect(r.rowSet?.rows).toEqual([['-1']]);
    const mail = t.mailer.sent.at(-1)!;
    expect(mail.to).toBe(EMAIL);
    expect(mail.bcc).toBeNull();
    const sent = /: (\S+)$/.exec(mail.text)![1]!;
    expect(sent).not.toBe(PASSWORD);
    expect(mail.text).not.toContain(before);
    expect(storedHash()).not.toBe(before);
    expect(await verifyPassword(sent, storedHash())).toBe(true);
    expect((await query('CheckUtente', [EMAIL, PASSWORD, '17'])).rowSet?.rows).toEqual([]);
    expect((await query('CheckUtente', [EMAIL, sent, '17'])).rowSet?.rows).toEqual([[USER]]);
  });

  it('answers false, and changes nothing, when the mail cannot go or the account is unknown', async () => {
    const before = storedHash();
    t.mailer.failWith(new Error('relay down'));
    try {
      expect((await query('MailPwd', [USER])).rowSet?.rows).toEqual([['0']]);
    } finally {
      t.mailer.failWith(null);
    }
    expect((await query('MailPwd', [id(999)])).rowSet?.rows).toEqual([['0']]);
    expect(storedHash()).toBe(before);
  });
});
