// Push notifications from the cloud server: to every recently seen iOS or Android device of the
// active club in one hand-over, or to one device; and whether the active club may send at all.
import type { Connection } from '../../platform/db/index.js';
import type { PushMessage, PushSender } from '../../platform/push/index.js';
import { isNullish, LocalDateTime, toNumber, toText, type Value } from '../../platform/value/index.js';
import { frameAsync, type ProcConfirmContext } from './async-frame.js';
import { frame, type ProcContext } from './context.js';

export interface PushDeps {
  db: Connection;
  sender: PushSender;
  /** Folder of the clubs' iOS push certificates. */
  certificateFolder: string;
  /** The active login's club (IDCLUATTLOAT of TBL_LOGINATTIVO). */
  activeClub: Value;
  now?: () => LocalDateTime;
}

type Platform = 'IOS' | 'AND';

const ASK_IOS = 'Invio la notifica push? potrebbero essere richiesto qualche minuto...';
const ASK = 'Invio la notifica push?';
const NO_CERTIFICATE = 'Certificati IOS assenti e/o non configurati \n contatta il supporto clienti';
const NOT_ENABLED = "OOPPSS... per inviare le notifiche push devi aver distribuito l'APP 'Zentaro'";
// Devices last seen before this many days are left out of a generic send.
const RECENT_DAYS = 120;
// Shorter ids are no real device's.
const MIN_ID_LENGTH = 11;
// Stands in for a certificate without an expiry date, which therefore counts as expired.
const NO_EXPIRY = '2011-08-27';

function platformOf(id: Value): string {
  return toText(id).slice(0, 3).toUpperCase();
}

function isSilent(flag: Value): boolean {
  return toNumber(flag) !== 0;
}

function now(deps: PushDeps): LocalDateTime {
  return (deps.now ?? LocalDateTime.now)();
}

interface Certificate {
  name: string;
  file: string;
  password: string;
}

// A certificate name from the club row must name a file inside the certificates' folder.
function certificatePath(folder: string, name: string): string {
  if (name === '.' || name === '..' || /[/\\\0]/.test(name) || /^[a-z]:/i.test(name)) {
    throw new Error(`The certificate name "${name}" does not name a file of the certificates' folder`);
  }
  return folder.replace(/[/\\]+$/, '') + '/' + name;
}

/** The club's iOS certificate when it is complete and expires after today; else null (alerting unless silent). */
function certificate(ctx: ProcContext, deps: PushDeps, club: Value, silent: boolean): Certificate | null {
  const today = now(deps).dateOnly().toSql();
  const row = deps.db.queryOne(
    `SELECT IOSCERNAPRCL, IOSCERPASCLU FROM ELENCOCLUB WHERE IDCLUB = ? AND date(COALESCE(IOSSCACERCLU, '${NO_EXPIRY}')) > date(?)`,
    [club, today],
  );
  const name = row ? toText(row['IOSCERNAPRCL'] ?? null) : '';
  const password = row ? toText(row['IOSCERPASCLU'] ?? null) : '';
  if (name === '' || password === '') {
    if (!silent) ctx.alert(NO_CERTIFICATE);
    return null;
  }
  return { name, file: certificatePath(deps.certificateFolder, name), password };
}

/** The ids of the active club's devices of one platform seen in the last 120 days, joined by ",". */
export function recentDeviceIds(deps: PushDeps, platform: Platform): string {
  const since = now(deps).dateOnly().addDays(-RECENT_DAYS).toSql();
  const rows = deps.db.query(
    'SELECT DNIDELENDNID FROM PUSHDNID WHERE IDCLUB = ? AND UPPER(SUBSTR(DNIDELENDNID, 1, 3)) = ? AND datetime(DATLASCOELDN) >= datetime(?)',
    [deps.activeClub, platform, since],
  ).rows;
  return rows
    .map((r) => toText(r['DNIDELENDNID'] ?? null))
    .filter((id) => [...id].length >= MIN_ID_LENGTH)
    .join(',');
}

function push(deps: PushDeps, deviceIds: string, text: Value, cert: Certificate | null): PushMessage {
  return {
    deviceIds,
    message: toText(text),
    badge: 1,
    fireDate: now(deps),
    debug: false,
    ...(cert ? { certificateFile: cert.file, certificatePassword: cert.password } : {}),
  };
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

// The hand-over has a frame of its own: a refusal costs a log line, not the procedure's result.
async function handOverIos(ctx: ProcConfirmContext, deps: PushDeps, deviceIds: string, text: Value, cert: Certificate): Promise<void> {
  try {
    await deps.sender.send(push(deps, deviceIds, text, cert));
  } catch (failure) {
    ctx.log('Send error: ' + failureText(failure) + ' Certifcate name: ' + cert.name);
  }
}

async function handOverAndroid(ctx: ProcConfirmContext, deps: PushDeps, deviceIds: string, text: Value): Promise<void> {
  try {
    await deps.sender.send(push(deps, deviceIds, text, null));
  } catch (failure) {
    ctx.log('Send message error: ' + failureText(failure));
  }
}

// Silent: the body runs now. Otherwise the question is asked and the body runs on yes, when the
// answer comes; the call itself then returns 0.
async function afterQuestion(
  ctx: ProcConfirmContext,
  name: string,
  silent: boolean,
  question: string,
  body: () => Promise<void>,
): Promise<number> {
  const run = (): Promise<number> =>
    frameAsync(ctx, name, -1, async () => {
      await body();
      return 0;
    });
  if (silent) return run();
  ctx.confirm(question, async (yes) => {
    if (yes) await run();
  });
  return 0;
}

/** One push to every iOS device of the active club seen in the last 120 days. */
export function InviaNotificaIOSGenerica(ctx: ProcConfirmContext, deps: PushDeps, Testo: Value, Silent: Value): Promise<number> {
  const silent = isSilent(Silent);
  return afterQuestion(ctx, 'InviaNotificaIOSGenerica', silent, ASK_IOS, async () => {
    const cert = certificate(ctx, deps, deps.activeClub, silent);
    if (!cert) return;
    await handOverIos(ctx, deps, recentDeviceIds(deps, 'IOS'), Testo, cert);
  });
}

/** One push to every Android device of the active club seen in the last 120 days. */
export function InviaNotificaANDROIDGenerica(ctx: ProcConfirmContext, deps: PushDeps, Testo: Value, Silent: Value): Promise<number> {
  return afterQuestion(ctx, 'InviaNotificaANDROIDGenerica', isSilent(Silent), ASK, async () => {
    await handOverAndroid(ctx, deps, recentDeviceIds(deps, 'AND'), Testo);
  });
}

/**
 * One push to one iOS device, with the certificate of `clubId` (the active club unless given):
 * the thanks for a vote passes the vote's club.
 */
export function InviaNotificaIosSpecifica(
  ctx: ProcConfirmContext,
  deps: PushDeps,
  Dnid: Value,
  Testo: Value,
  Silent: Value,
  clubId: Value = deps.activeClub,
): Promise<number> {
  if (platformOf(Dnid) !== 'IOS') return Promise.resolve(0);
  const silent = isSilent(Silent);
  return afterQuestion(ctx, 'InviaNotificaIosSpecifica', silent, ASK, async () => {
    const cert = certificate(ctx, deps, clubId, silent);
    if (!cert) return;
    await handOverIos(ctx, deps, toText(Dnid), Testo, cert);
  });
}

/** One push to one Android device. */
export function InviaNotificaANDROIDSpecifica(ctx: ProcConfirmContext, deps: PushDeps, Dnid: Value, Testo: Value, Silent: Value): Promise<number> {
  if (platformOf(Dnid) !== 'AND') return Promise.resolve(0);
  return afterQuestion(ctx, 'InviaNotificaANDROIDSpecifica', isSilent(Silent), ASK, async () => {
    await handOverAndroid(ctx, deps, toText(Dnid), Testo);
  });
}

/** True when the active club has its own app distributed and names an iOS certificate; else alerts. */
export function AbilitatoInvioPush(ctx: ProcContext, deps: Pick<PushDeps, 'db' | 'activeClub'>): boolean {
  return frame(ctx, 'AbilitatoInvioPush', false, () => {
    const row = deps.db.queryOne('SELECT APPZENTARO, IOSCERNAPRCL FROM ELENCOCLUB WHERE IDCLUB = ?', [deps.activeClub]);
    if (row && !isNullish(row['IOSCERNAPRCL'] ?? null) && toNumber(row['APPZENTARO'] ?? null) === -1) return true;
    ctx.alert(NOT_ENABLED);
    return false;
  });
}
