// The mobile login check: the cloud server confirms the typed account through named server
// queries, and the component's session user takes that account's identity.
import { escapeXml, isNullish, toNumber, toText, type Value } from '../../platform/value/index.js';
import { frameAsync, type Confirm } from './async-frame.js';
import type { ProcContext } from './context.js';

/** The rows of a named query's answer, columns in select order, values as text. */
export interface NamedQueryRows {
  readonly rows: readonly (readonly (string | null)[])[];
}

/**
 * The synchronisation service's named server query: null when no row set came back (server
 * page not set, unreachable, an error answer); raises when the exchange itself fails.
 */
export type NamedQuery = (name: string, params: readonly string[]) => Promise<NamedQueryRows | null>;

/** What the check needs of the session user document. */
export interface LoginSessionUser {
  get(tag: string): Value;
  set(tag: string, value: Value): void;
  /** Records the current values as the starting ones, so that none counts as changed. */
  resetBaseline(): void;
}

export interface LoginContext extends ProcContext {
  log(message: string): void;
  confirm: Confirm;
  /** True when the session runs in the device shell. */
  readonly onDevice: boolean;
}

const MISSING_LOGIN = "Devi effettuare l'autenticazione inserire l'utente e la password.";
const SERVER_UNREACHABLE = 'Il server di Velquor temporaneamente non è raggiungibile, riprova più tardi  (error #2)';
const NOT_AUTHORISED = "Il server non ha autorizzato l'accesso (verifica i dati inseriti)";
const NO_ANSWER = "Devi effettuare l'autenticazione (error #4)";
const WRONG_PASSWORD = 'La password non è quella corretta.\nVuoi riceverla via mail?';
const MAILED = 'La password è stata inviata via mail all\'indirizzo: ';
const NOT_MAILED = 'Non è stato possibile inviare la password via mail a: ';

function firstRow(answer: NamedQueryRows | null, query: string): readonly (string | null)[] | undefined {
  if (answer === null) throw new Error(`The server gave no answer to ${query}`);
  return answer.rows[0];
}

function flag(text: string | null | undefined): boolean {
  const t = (text ?? '').trim().toLowerCase();
  return t === 'true' || (t !== '' && t !== 'false' && toNumber(t) !== 0);
}

/**
 * True when the server confirms the typed e-mail and password for an account of the given role;
 * the session user then takes the account's id, club, name, role and category.
 *
 * The server answers "CheckUtente" only when the password matches the account's stored hash, so
 * no password is read back and compared here. When the account's role differs, the user is
 * offered the mail of a new password; that question is answered later, and the result is false.
 */
export function VerificaLoginMobile(ctx: LoginContext, user: LoginSessionUser, namedQuery: NamedQuery, roleCode: Value): Promise<boolean> {
  return frameAsync(ctx, 'VerificaLoginMobile', false, async () => {
    const email = user.get('USEREMAIL');
    const password = user.get('PASSWORD');
    // Only a missing value stops here; an empty text is asked all the same.
    if (email === null || password === null) {
      ctx.alert(MISSING_LOGIN);
      return false;
    }
    if (!ctx.onDevice) return false;

    let check: NamedQueryRows | null;
    try {
      check = await namedQuery('CheckUtente', [toText(email), toText(password), toText(roleCode)]);
    } catch {
      ctx.alert(SERVER_UNREACHABLE);
      return false;
    }
    if (check === null) {
      ctx.alert(NO_ANSWER);
      return false;
    }
    const checked = check.rows[0];
    if (checked === undefined) {
      ctx.alert(NOT_AUTHORISED);
      return false;
    }
    const accountId = checked[0] ?? null;
    if (isNullish(accountId)) return false;

    const data = firstRow(await namedQuery('DatiUtente', [toText(accountId), toText(email), toText(password)]), 'DatiUtente');
    // Column 1 (the account's password) is not read: the server has already checked it.
    if (data !== undefined && Math.trunc(toNumber(data[3] ?? null)) === toNumber(roleCode)) {
      user.set('IDUTENSECLIV', accountId);
      user.set('IDELENCOCLUB', data[2] ?? null);
      user.set('NOMEUTENTE', data[1] ?? null);
      user.set('RUOLO', Math.trunc(toNumber(data[3] ?? null)));
      user.set('IDCATEGCATEG', data[4] ?? null);
      user.resetBaseline();
      ctx.log('sincronizzo dopo la password');
      return true;
    }

    const address = escapeXml(toText(email));
    ctx.confirm(WRONG_PASSWORD, async (yes) => {
      if (!yes) return;
      await frameAsync(ctx, 'VerificaLoginMobile', undefined, async () => {
        const sent = firstRow(await namedQuery('MailPwd', [toText(accountId)]), 'MailPwd');
        if (sent === undefined) return;
        ctx.alert((flag(sent[0]) ? MAILED : NOT_MAILED) + address);
      });
    });
    return false;
  });
}
