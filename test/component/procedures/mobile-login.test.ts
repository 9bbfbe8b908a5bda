/*
 * Checks the login on the device, which asks the server up to three named queries: CheckUtente for
 * the account id, DatiUtente for the account's data and, if the user agrees, MailPwd to have the
 * password mailed. A scripted server stands in for the other side and keeps its calls, so the
 * tests can tell how far a login got. The session user is a small object with current values and a
 * baseline, which shows what a login wrote and whether it was confirmed. Questions are recorded
 * and answered later by the test.
 */
import { describe, expect, it } from 'vitest';
import { VerificaLoginMobile, type NamedQueryRows, type LoginSessionUser } from '../../../src/component/procedures/mobile-login.js';
import type { Value } from '../../../src/platform/value/index.js';
import { askingRecorder } from './service-fixture.js';

/**
 * The club the session has before any login; failed logins must leave it in place.
 */
const START_CLUB = 'club-at-start-up';
const ROLE = 21;

// The session user: typed values, and the values of the last baseline.
function sessionUser(email: Value, password: Value): LoginSessionUser & { values: Record<string, Value>; baseline: Record<string, Value> } {
  const values: Record<string, Value> = { USEREMAIL: email, PASSWORD: password, IDELENCOCLUB: START_CLUB };
  // The baseline starts as a copy. Sharing the object would make every change look confirmed.
  const user = {
    values,
    baseline: { ...values },
    // A tag that was never set reads as null, though the key is absent from values itself.
    get: (tag: string) => values[tag] ?? null,
    set: (tag: string, v: Value) => void (values[tag] = v),
    // Takes a new snapshot, so values set after this call differ from the baseline again.
    resetBaseline: () => void (user.baseline = { ...values }),
  };
  return user;
}

/**
 * Null stands for a reply without a row set, which is different from a row set with no rows; an
 * Error is thrown as a failed exchange.
 */
type Answer = NamedQueryRows | null | Error;

// The server's side of the three queries, answering from a script; every call is kept.
function server(answers: Record<string, Answer>) {
  const calls: [string, readonly string[]][] = [];
  const query = async (name: string, params: readonly string[]) => {
    // The call is kept before the answer is looked up, so failing queries are counted too.
    calls.push([name, params]);
    const a = answers[name];
    if (a instanceof Error) throw a;
    // Tells a query the script doesn't mention from one scripted to answer null.
    if (a === undefined) throw new Error(`unexpected query ${name}`);
    return a;
  };
  return { calls, query };
}

/**
 * Calling rows() gives an empty row set, while rows(['']) gives one row with one empty column.
 */
const rows = (...r: (string | null)[][]): NamedQueryRows => ({ rows: r });
const ACCOUNT = 'account-id-0000000001';
/**
 * Column order matters: the second value becomes the user's name, the third the club, the fourth
 * the role and the fifth the category. The first must not end up in PASSWORD, which keeps what was
 * typed.
 */
const account = (role: string) => rows(['stored-hash-not-read', 'Giulia Ferraro', 'club-of-account', role, 'category-1']);

describe('VerificaLoginMobile', () => {
  it('gives the session user the confirmed account and leaves no pending change', async () => {
    const ctx = { ...askingRecorder(), onDevice: true };
    const user = sessionUser('giulia@club.example', 'S3cret!pass');
    const s = server({ CheckUtente: rows([ACCOUNT]), DatiUtente: account('21') });
    expect(await VerificaLoginMobile(ctx, user, s.query, ROLE)).toBe(true);
    // Parameters travel as text, so role 21 is sent as '21'. The second query uses the account id
    // from the first reply together with the typed credentials.
    expect(s.calls).toEqual([
      ['CheckUtente', ['giulia@club.example', 'S3cret!pass', '21']],
      ['DatiUtente', [ACCOUNT, 'giulia@club.example', 'S3cret!pass']],
    ]);
    // The role arrives as the text '21' and is stored as the number 21.
    expect(user.values).toMatchObject({
      IDUTENSECLIV: ACCOUNT, IDELENCOCLUB: 'club-of-account', NOMEUTENTE: 'Giulia Ferraro', RUOLO: 21, IDCATEGCATEG: 'category-1',
      USEREMAIL: 'giulia@club.example', PASSWORD: 'S3cret!pass',
    });
    // Holds only if the baseline is reset after the last value has been written.
    expect(user.baseline).toEqual(user.values);
    expect(ctx.logs).toEqual(['sincronizzo dopo la password']);
    expect(ctx.alerts).toEqual([]);
  });

  // The last column counts queries. Zero means the login stopped before reaching the server, as
  // with a null password or a session off the device. Empty texts are not null, so they are sent
  // and refused by the server. Two cases end without an alert: off the device, and an empty
  // account id.
  it.each<[string, Value, Value, boolean, Record<string, Answer>, string[], number]>([
    ['a null password', 'a@b.example', null, true, {}, ["Devi effettuare l'autenticazione inserire l'utente e la password."], 0],
    ['a null e-mail', null, 'pw', true, {}, ["Devi effettuare l'autenticazione inserire l'utente e la password."], 0],
    ['a session off the device', 'a@b.example', 'pw', false, {}, [], 0],
    ['a failed exchange', 'a@b.example', 'pw', true, { CheckUtente: new Error('socket hang up') },
      ['Il server di Velquor temporaneamente non è raggiungibile, riprova più tardi  (error #2)'], 1],
    ['no row set', 'a@b.example', 'pw', true, { CheckUtente: null }, ["Devi effettuare l'autenticazione (error #4)"], 1],
    ['no row: refused', 'a@b.example', 'wrong', true, { CheckUtente: rows() }, ["Il server non ha autorizzato l'accesso (verifica i dati inseriti)"], 1],
    ['an empty account id', 'a@b.example', 'pw', true, { CheckUtente: rows(['']) }, [], 1],
    ['empty texts are asked all the same', '', '', true, { CheckUtente: rows() }, ["Il server non ha autorizzato l'accesso (verifica i dati inseriti)"], 1],
  ])('%s: false', async (_, email, password, onDevice, answers, alerts, queries) => {
    const ctx = { ...askingRecorder(), onDevice };
    const user = sessionUser(email, password);
    // Copied before the call, because the login writes into the same object.
    const before = { ...user.values };
    const s = server(answers);
    expect(await VerificaLoginMobile(ctx, user, s.query, ROLE)).toBe(false);
    expect(ctx.alerts).toEqual(alerts);
    expect(s.calls.length).toBe(queries);
    expect(user.values).toEqual(before);
    // A failed exchange is told to the user by an alert and does not reach the error handler.
    expect(ctx.errors).toEqual([]);
  });

  it.each([
    ['another role than the one asked for', account('27')],
    ['no row of account data', rows()],
  ])('%s leads to the question, and the club stays the start-up one', async (_, data) => {
    const ctx = { ...askingRecorder(), onDevice: true };
    const user = sessionUser('coach@club.example', 'pw');
    // The account answers with role '27' where 21 was asked for, or has no data row; both are
    // treated like a wrong password.
    const s = server({ CheckUtente: rows([ACCOUNT]), DatiUtente: data, MailPwd: rows(['true']) });
    expect(await VerificaLoginMobile(ctx, user, s.query, ROLE)).toBe(false);
    expect(ctx.questions).toEqual(['La password non è quella corretta.\nVuoi riceverla via mail?']);
    expect(user.values['IDELENCOCLUB']).toBe(START_CLUB);
    // Undefined, not null: the account id was never written at all.
    expect(user.values['IDUTENSECLIV']).toBeUndefined();
  });

  it.each<[string, boolean, Answer, string[]]>([
    ['yes, mailed', true, rows(['-1']), ["La password è stata inviata via mail all'indirizzo: coach&amp;co@club.example"]],
    ['yes, not mailed', true, rows(['false']), ['Non è stato possibile inviare la password via mail a: coach&amp;co@club.example']],
    ['yes, no row', true, rows(), []],
    ['no', false, rows(['true']), []],
  ])('answer %s', async (_, yes, mailAnswer, alerts) => {
    const ctx = { ...askingRecorder(), onDevice: true };
    const user = sessionUser('coach&co@club.example', 'pw');
    const s = server({ CheckUtente: rows([ACCOUNT]), DatiUtente: account('27'), MailPwd: mailAnswer });
    // The login returns false without waiting for the answer to its question.
    expect(await VerificaLoginMobile(ctx, user, s.query, ROLE)).toBe(false);
    // Mailing runs only now. The reply '-1' counts as mailed and 'false' as not mailed, while a
    // missing row gives no message.
    await ctx.answer(yes);
    // The ampersand in the address appears as &amp; in the alert, so the text is escaped for
    // display.
    expect(ctx.alerts).toEqual(alerts);
    // The mail goes to the account the server answered for.
    expect(s.calls.slice(2)).toEqual(yes ? [['MailPwd', [ACCOUNT]]] : []);
  });

  it('a failing account-data query goes to the error handler', async () => {
    const ctx = { ...askingRecorder(), onDevice: true };
    // A null reply here is reported as an error, whereas the same reply to CheckUtente gives an
    // alert.
    const s = server({ CheckUtente: rows([ACCOUNT]), DatiUtente: null });
    expect(await VerificaLoginMobile(ctx, sessionUser('a@b.example', 'pw'), s.query, ROLE)).toBe(false);
    expect(ctx.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'VerificaLoginMobile']]);
    expect(ctx.questions).toEqual([]);
  });
});
