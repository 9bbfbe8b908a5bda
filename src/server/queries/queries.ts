// The named server queries (`qry`) of the mobile login. Only three are answered, each with its
// values bound:
//   "CheckUtente" (e-mail, password, role): the account's id, only when the password opens the
//                 account (its stored hash, or a mailed temporary password: see accounts.ts);
//   "DatiUtente"  (account id, e-mail, password): password (always empty), name, club, role and
//                 category of that account, again only when the password opens it;
//   "MailPwd"     (account id): mails an account of the client's own club, at its stored address,
//                 a newly generated temporary password, at most once in the mail interval
//                 and within the hourly budget of the client's address; a flag says whether
//                 the mail went out.
// The club's GUID is no credential, so keeping "MailPwd" to the client's club stops mistakes
// rather than attackers; what stops those is that the old password keeps working.
import { InvioMailPSWPersaVersione4, type TemplateMailDeps } from '../../component/procedures/service-mail.js';
import { DataType } from '../../platform/document/index.js';
import { rowValueText } from '../../platform/protocol/index.js';
import type { QueryReply, QueryRequest, RowSet, RowSetColumn } from '../../platform/protocol/index.js';
import { toText, type Value } from '../../platform/value/index.js';
import type { LoginGuard } from './accounts.js';
import type { ServerDatabase } from '../club/database.js';
import type { ServerSession } from '../club/session.js';
import { busyRefusal, clientClub, Refusal } from '../exchange/sync.js';

export interface QueryDeps {
  session: ServerSession;
  db: ServerDatabase;
  mail: Omit<TemplateMailDeps, 'db' | 'store'>;
  logins: LoginGuard;
  /** The client's address, whose tries of a password are counted. */
  address: string;
  /** Takes a password mail from the budget of the client's address; false once it is spent. */
  takeAddressMail?: () => boolean | Promise<boolean>;
  /** Gives it back when no mail went. */
  giveAddressMail?: () => void;
}

export const NAMED_QUERIES = ['CheckUtente', 'DatiUtente', 'MailPwd'] as const;

function rowSet(columns: RowSetColumn[], rows: Value[][]): RowSet {
  return { columns, rows: rows.map((r) => r.map((v, i) => rowValueText(v, columns[i]?.type ?? DataType.Text))) };
}

/** The account of an e-mail address (letter case ignored) that the password opens; null when none. */
async function matchingAccount(deps: QueryDeps, email: string, password: string, id?: string): Promise<Record<string, Value> | null> {
  const sql =
    'select IDUTESECLIUT, PASSWOUTENTE, NOMEUTENTE, IDELENCLUUTE, RUOLOUTENTE, IDCATECATUTE from UTENSECOLIVE ' +
    'where upper(USEREMAIUTEN) = upper(?)' + (id === undefined ? '' : ' and IDUTESECLIUT = ?') + ' order by IDUTESECLIUT';
  const rows = deps.db.conn.query(sql, id === undefined ? [email] : [email, id]).rows;
  for (const row of rows) {
    const account = toText(row['IDUTESECLIUT'] ?? null);
    if (await deps.logins.opens(deps.address, account, toText(row['PASSWOUTENTE'] ?? null), password)) return row;
  }
  return null;
}

const CHECK_COLUMNS: RowSetColumn[] = [{ name: 'IDUTESECLIUT', type: DataType.FixedText }];
const DATA_COLUMNS: RowSetColumn[] = [
  { name: 'PASSWOUTENTE', type: DataType.Text },
  { name: 'NOMEUTENTE', type: DataType.Text },
  { name: 'IDELENCLUUTE', type: DataType.FixedText },
  { name: 'RUOLOUTENTE', type: DataType.Integer },
  { name: 'IDCATECATUTE', type: DataType.FixedText },
];
const MAIL_COLUMNS: RowSetColumn[] = [{ name: 'INVIATA', type: DataType.Boolean }];

async function mailPassword(deps: QueryDeps, club: string, accountId: string): Promise<boolean> {
  const { db, session } = deps;
  const account = db.conn.queryOne(
    'select U.USEREMAIUTEN, C.SOCIETACLUB from UTENSECOLIVE U left join ELENCOCLUB C on C.IDCLUB = U.IDELENCLUUTE ' +
      'where U.IDUTESECLIUT = ? and U.IDELENCLUUTE = ?',
    [accountId, club],
  );
  const address = account ? toText(account['USEREMAIUTEN'] ?? null).trim() : '';
  if (address === '') {
    session.logger.info(`MailPwd: no account ${accountId} with an address in the club ${club}; nothing mailed`);
    return false;
  }
  if (deps.takeAddressMail && !(await deps.takeAddressMail())) {
    session.logger.info(`MailPwd: the client's address asked too many password mails this hour; nothing mailed to the account ${accountId}`);
    return false;
  }
  let turn;
  try {
    turn = await deps.logins.takeMailTurn(accountId);
  } catch (e) {
    deps.giveAddressMail?.();
    throw e;
  }
  if (!turn.taken) {
    deps.giveAddressMail?.();
    session.logger.info(`MailPwd: a password was mailed to the account ${accountId} a short while ago; nothing mailed`);
    return false;
  }
  const result = await InvioMailPSWPersaVersione4(
    session,
    { ...deps.mail, db: db.conn, store: session.imdb },
    address,
    account?.['SOCIETACLUB'] ?? null,
  );
  if (!result.sent || result.passwordHash === null) {
    await turn.giveBack();
    deps.giveAddressMail?.();
    return false;
  }
  await deps.logins.keepTemporary(accountId, result.passwordHash);
  session.logger.info(`MailPwd: a temporary password was mailed to the account ${accountId}`);
  return true;
}

/**
 * Answers one named query. Raises `Refusal` for an unknown client or query, and for one whose
 * writes found the database busy.
 */
export async function handleQuery(deps: QueryDeps, req: QueryRequest): Promise<QueryReply> {
  try {
    return await answerQuery(deps, req);
  } catch (e) {
    throw busyRefusal(e);
  }
}

async function answerQuery(deps: QueryDeps, req: QueryRequest): Promise<QueryReply> {
  const club = clientClub(deps.db, req.username);
  const [a = '', b = '', c = ''] = req.params;
  switch (req.cmd) {
    case 'CheckUtente': {
      const account = await matchingAccount(deps, a, b);
      return { kind: 'qry', rowSet: rowSet(CHECK_COLUMNS, account ? [[account['IDUTESECLIUT'] ?? null]] : []) };
    }
    case 'DatiUtente': {
      const account = await matchingAccount(deps, b, c, a);
      const rows: Value[][] = account
        ? [['', account['NOMEUTENTE'] ?? null, account['IDELENCLUUTE'] ?? null, account['RUOLOUTENTE'] ?? null, account['IDCATECATUTE'] ?? null]]
        : [];
      return { kind: 'qry', rowSet: rowSet(DATA_COLUMNS, rows) };
    }
    case 'MailPwd':
      return { kind: 'qry', rowSet: rowSet(MAIL_COLUMNS, [[(await mailPassword(deps, club, a)) ? -1 : 0]]) };
    default:
      throw new Refusal(`Query sconosciuta: ${req.cmd}`, 400);
  }
}
