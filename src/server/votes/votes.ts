// Push registrations and the athlete-of-the-year vote on the server: the GET commands
// "NOTIFICATIONID" and "NOTIFICATIONVOTOATLETA" of the server page, the table PUSHDNID (one row
// per device and club, which the code keeps since no index may enforce it; `UpdateDnid` and
// `UpdateDnidAtleta` are its only writers), the recount of the votes into
// ANAGRAFICHE.PRESPRECANAG and the thanks for a vote. `push-writer.ts` runs them.
import { InviaNotificaANDROIDSpecifica, InviaNotificaIosSpecifica, type PushDeps } from '../../component/procedures/push-send.js';
import { frame, type ProcContext, type ProcLogContext } from '../../component/procedures/context.js';
import type { ProcConfirmContext } from '../../component/procedures/async-frame.js';
import { inUnit, type Connection } from '../../platform/db/index.js';
import type { PushCommand } from '../../component/push-commands.js';
import { guidToId, newId, toText } from '../../platform/value/index.js';
import { maskPushId } from '../log/log.js';

export const THANKS = 'Grazie per aver votato il tuo atleta preferito ';

/** The length of PUSHDNID.DNIDELENDNID: a longer push id is no id a device gives. */
export const MAX_PUSH_ID = 512;

/** A command the server does not carry out, with the reason. */
export class CommandRefused extends Error {}

/** The database's own local date and time, as a registration or a vote stamps its row. */
const NOW = "datetime('now','localtime')";

/**
 * A registration ("NOTIFICATIONID"): refreshes the date of every row of the device and club, its
 * vote untouched, or makes the row. 0, or -1 once the failure is reported under its name.
 */
export function UpdateDnid(ctx: ProcContext, db: Connection, sDNID: string, sIDCLUB: string): number {
  return frame(ctx, 'UpdateDnid', -1, () => {
    writeRegistration(db, sDNID, sIDCLUB, null, null);
    return 0;
  });
}

/**
 * A vote ("NOTIFICATIONVOTOATLETA"): as `UpdateDnid`, and the row names the athlete. `seen` is
 * the local date and time the vote arrived, when it is written later than that (it decides the
 * season the vote counts in); else the database's clock. 0, or -1 once the failure is reported.
 */
export function UpdateDnidAtleta(ctx: ProcContext, db: Connection, sDNID: string, sIDCLUB: string, sIDANAGRAFICAVOTO: string, seen: string | null = null): number {
  return frame(ctx, 'UpdateDnidAtleta', -1, () => {
    writeRegistration(db, sDNID, sIDCLUB, sIDANAGRAFICAVOTO, seen);
    return 0;
  });
}

// One row per device and club, which no index enforces: looked up first, updated where found.
function writeRegistration(db: Connection, dnid: string, club: string, athlete: string | null, seen: string | null): void {
  const at = seen === null ? NOW : 'datetime(?)';
  const stamp = seen === null ? [] : [seen];
  // statements that must stand or fall together
  inUnit(db, () => {
    const n = Number(db.queryOne('select count(*) as n from PUSHDNID where DNIDELENDNID = ? and IDCLUB = ?', [dnid, club])?.['n'] ?? 0);
    if (n > 0) {
      if (athlete === null) db.execute(`update PUSHDNID set DATLASCOELDN = ${at} where DNIDELENDNID = ? and IDCLUB = ?`, [...stamp, dnid, club]);
      else db.execute(`update PUSHDNID set DATLASCOELDN = ${at}, IDANAGRAFICA = ? where DNIDELENDNID = ? and IDCLUB = ?`, [...stamp, athlete, dnid, club]);
    } else {
      db.execute(`insert into PUSHDNID (IDDNIDELEDNI, DNIDELENDNID, DATLASCOELDN, IDCLUB, IDANAGRAFICA) values (?, ?, ${at}, ?, ?)`, [
        newId(), dnid, ...stamp, club, athlete,
      ]);
    }
  });
}

/**
 * Recounts every club's votes, each against its own season start (a club without a row counts
 * every vote), in one statement. A person whose votes all moved away ends with no total; one
 * who never had a vote keeps what it had.
 */
export function AggiornaCalcoloVoti(ctx: ProcContext, db: Connection, _sIDCLUB: string): number {
  return frame(ctx, 'AggiornaCalcoloVoti', -1, () => {
    db.execute(
      'update ANAGRAFICHE set PRESPRECANAG = V.N from (' +
        'select A.IDANAGRAFICA as ID, T.N as N from ANAGRAFICHE A left join (' +
        'select P.IDCLUB as IDCLUB, P.IDANAGRAFICA as IDANAGRAFICA, count(*) as N from PUSHDNID P ' +
        'left join ELENCOCLUB C on C.IDCLUB = P.IDCLUB ' +
        "where P.IDANAGRAFICA is not null and datetime(P.DATLASCOELDN) >= datetime(coalesce(date(C.STAGSPORCLUB), '1899-12-30')) " +
        'group by P.IDCLUB, P.IDANAGRAFICA) T on T.IDCLUB = A.IDELENCLUANA and T.IDANAGRAFICA = A.IDANAGRAFICA ' +
        'where A.PRESPRECANAG > 0 or T.N is not null) V ' +
        'where ANAGRAFICHE.IDANAGRAFICA = V.ID',
    );
    return 0;
  });
}

/** What a vote's thanks are sent with. */
export interface VoteDeps extends Omit<PushDeps, 'activeClub' | 'db'> {
  db: Connection;
  ctx: ProcConfirmContext;
}

/** The silent thanks a recorded vote earns its device. */
export interface Thanks {
  dnid: string;
  club: string;
  athlete: string;
}

/** The club and the voted person a command names, checked against the server's rows. */
export interface CheckedCommand {
  club: string;
  athlete: string | null;
}

/** Checks a command against the server's clubs and persons; raises `CommandRefused`. */
export function checkPushCommand(db: Connection, cmd: PushCommand): CheckedCommand {
  if (cmd.dnid.length > MAX_PUSH_ID) throw new CommandRefused(`${cmd.cmd}: identificativo del dispositivo oltre i ${MAX_PUSH_ID} caratteri`);
  const club = guidToId(cmd.clubGuid);
  if (!db.queryOne('select 1 as x from ELENCOCLUB where IDCLUB = ?', [club])) throw new CommandRefused(`${cmd.cmd}: club sconosciuto`);
  if (cmd.cmd === 'NOTIFICATIONID') return { club, athlete: null };
  const athlete = guidToId(cmd.athleteGuid);
  if (!db.queryOne('select 1 as x from ANAGRAFICHE where IDANAGRAFICA = ? and IDELENCLUANA = ?', [athlete, club])) {
    throw new CommandRefused(`${cmd.cmd}: l'atleta non è una persona del club`);
  }
  return { club, athlete };
}

/** Whether the device has no registration for the club yet, so the command would add a row. */
export function isNewPushId(db: Connection, dnid: string, club: string): boolean {
  return !db.queryOne('select 1 as x from PUSHDNID where DNIDELENDNID = ? and IDCLUB = ?', [dnid, club]);
}

/** A write of `PUSHDNID` that failed; its procedure reported why. */
export class PushWriteFailed extends Error {}

/**
 * Writes a checked command's registration ("NOTIFICATIONID"), or the vote with it
 * ("NOTIFICATIONVOTOATLETA"; a vote without a push id goes into the club's shared row), in the
 * caller's write unit, which a failure rolls back. `seen` is a late vote's arrival time. The
 * thanks it earns once recounted: none without a push id.
 */
export function recordPushCommand(ctx: ProcLogContext, db: Connection, cmd: PushCommand, checked: CheckedCommand, seen: string | null = null): Thanks | null {
  if (checked.athlete === null) {
    if (UpdateDnid(ctx, db, cmd.dnid, checked.club) !== 0) throw new PushWriteFailed('UpdateDnid: the registration could not be written');
    ctx.log(`NOTIFICATIONID: device ${maskPushId(cmd.dnid)} registered for club ${checked.club}`);
    return null;
  }
  if (UpdateDnidAtleta(ctx, db, cmd.dnid, checked.club, checked.athlete, seen) !== 0) {
    throw new PushWriteFailed('UpdateDnidAtleta: the vote could not be written');
  }
  ctx.log(`NOTIFICATIONVOTOATLETA: vote of device ${maskPushId(cmd.dnid)} recorded for club ${checked.club}`);
  return cmd.dnid === '' ? null : { dnid: cmd.dnid, club: checked.club, athlete: checked.athlete };
}

/** Thanks the device for its vote with a silent push naming the athlete. */
export async function sendThanks(deps: VoteDeps, thanks: Thanks): Promise<void> {
  const { ctx, db } = deps;
  const row = db.queryOne('select COGNENOMEANA from ANAGRAFICHE where IDANAGRAFICA = ?', [thanks.athlete]);
  const text = THANKS + toText(row?.['COGNENOMEANA'] ?? null).toUpperCase();
  const push: PushDeps = { ...deps, db, activeClub: thanks.club };
  if (thanks.dnid.slice(0, 3).toUpperCase() === 'IOS') await InviaNotificaIosSpecifica(ctx, push, thanks.dnid, text, -1, thanks.club);
  else await InviaNotificaANDROIDSpecifica(ctx, push, thanks.dnid, text, -1);
}
