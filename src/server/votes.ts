// Push registrations and the athlete-of-the-year vote on the server: the GET commands
// "NOTIFICATIONID" and "NOTIFICATIONVOTOATLETA" of the server page, the table PUSHDNID (one row
// per device and club, which the code keeps since no index may enforce it), and the recount of
// the votes into ANAGRAFICHE.PRESPRECANAG.
import { InviaNotificaANDROIDSpecifica, InviaNotificaIosSpecifica, type PushDeps } from '../component/procedures/push-send.js';
import { frame, type ProcContext } from '../component/procedures/context.js';
import type { ProcConfirmContext } from '../component/procedures/async-frame.js';
import type { Connection } from '../platform/db/index.js';
import type { PushCommand } from '../component/push-commands.js';
import { guidToId, newId, toText } from '../platform/value/index.js';
import { maskPushId } from './log.js';

export const THANKS = 'Grazie per aver votato il tuo atleta preferito ';

/** The length of PUSHDNID.DNIDELENDNID: a longer push id is no id a device gives. */
export const MAX_PUSH_ID = 512;

/** A command the server does not carry out, with the reason. */
export class CommandRefused extends Error {}

// Statements that must stand or fall together.
function inTransaction<T>(db: Connection, body: () => T): T {
  if (db.inTransaction) return db.savepoint(body);
  db.begin();
  try {
    const result = body();
    db.commit();
    return result;
  } catch (e) {
    db.rollback();
    throw e;
  }
}

/** Refreshes the device's registration for the club, or makes it: one row per device and club. */
export function register(db: Connection, dnid: string, club: string, athlete: string | null): void {
  inTransaction(db, () => {
    const n = Number(db.queryOne('select count(*) as n from PUSHDNID where DNIDELENDNID = ? and IDCLUB = ?', [dnid, club])?.['n'] ?? 0);
    if (n > 0) {
      if (athlete === null) {
        db.execute("update PUSHDNID set DATLASCOELDN = datetime('now','localtime') where DNIDELENDNID = ? and IDCLUB = ?", [dnid, club]);
      } else {
        db.execute(
          "update PUSHDNID set DATLASCOELDN = datetime('now','localtime'), IDANAGRAFICA = ? where DNIDELENDNID = ? and IDCLUB = ?",
          [athlete, dnid, club],
        );
      }
    } else {
      db.execute(
        "insert into PUSHDNID (IDDNIDELEDNI, DNIDELENDNID, DATLASCOELDN, IDCLUB, IDANAGRAFICA) values (?, ?, datetime('now','localtime'), ?, ?)",
        [newId(), dnid, club, athlete],
      );
    }
  });
}

/** "NOTIFICATIONID": the device's registration for the club. 0, or -1 after a reported failure. */
export function UpdateDnid(ctx: ProcContext, db: Connection, sDNID: string, sIDCLUB: string): number {
  return frame(ctx, 'UpdateDnid', -1, () => {
    register(db, sDNID, sIDCLUB, null);
    return 0;
  });
}

/**
 * Recounts every club's votes, each against its own season start (a club without a row counts
 * every vote), in one transaction. A person whose votes all moved away ends with no total.
 */
export function AggiornaCalcoloVoti(ctx: ProcContext, db: Connection, _sIDCLUB: string): number {
  return frame(ctx, 'AggiornaCalcoloVoti', -1, () => {
    inTransaction(db, () => {
      db.execute('update ANAGRAFICHE set PRESPRECANAG = NULL where PRESPRECANAG > 0');
      const groups = db.query(
        'select P.IDCLUB as IDCLUB, P.IDANAGRAFICA as IDANAGRAFICA, count(*) as N from PUSHDNID P ' +
          'left join ELENCOCLUB C on C.IDCLUB = P.IDCLUB ' +
          "where P.IDANAGRAFICA is not null and datetime(P.DATLASCOELDN) >= datetime(coalesce(date(C.STAGSPORCLUB), '1899-12-30')) " +
          'group by P.IDCLUB, P.IDANAGRAFICA',
      ).rows;
      for (const g of groups) {
        db.execute('update ANAGRAFICHE set PRESPRECANAG = ? where IDELENCLUANA = ? and IDANAGRAFICA = ?', [
          g['N'] ?? 0, g['IDCLUB'] ?? null, g['IDANAGRAFICA'] ?? null,
        ]);
      }
    });
    return 0;
  });
}

export interface VoteDeps extends Omit<PushDeps, 'activeClub' | 'db'> {
  db: Connection;
  ctx: ProcConfirmContext;
}

/**
 * "NOTIFICATIONVOTOATLETA": records the device's vote for the club, recounts, and thanks the
 * device with a silent push; a vote without a push id goes into the club's shared row, unthanked.
 * 0, or -1 after a reported failure.
 */
export async function UpdateDnidAtleta(deps: VoteDeps, sDNID: string, sIDCLUB: string, sIDANAGRAFICAVOTO: string): Promise<number> {
  const { ctx, db } = deps;
  const done = frame(ctx, 'UpdateDnidAtleta', -1, () => {
    register(db, sDNID, sIDCLUB, sIDANAGRAFICAVOTO);
    return 0;
  });
  if (done !== 0) return done;
  AggiornaCalcoloVoti(ctx, db, sIDCLUB);
  if (sDNID !== '') {
    const row = db.queryOne('select COGNENOMEANA from ANAGRAFICHE where IDANAGRAFICA = ?', [sIDANAGRAFICAVOTO]);
    const text = THANKS + toText(row?.['COGNENOMEANA'] ?? null).toUpperCase();
    const push: PushDeps = { ...deps, db, activeClub: sIDCLUB };
    if (sDNID.slice(0, 3).toUpperCase() === 'IOS') await InviaNotificaIosSpecifica(ctx, push, sDNID, text, -1, sIDCLUB);
    else await InviaNotificaANDROIDSpecifica(ctx, push, sDNID, text, -1);
  }
  return 0;
}

/** Carries out a push command; raises `CommandRefused` for one the server does not accept. */
export async function runPushCommand(deps: VoteDeps, cmd: PushCommand): Promise<void> {
  const { db, ctx } = deps;
  if (cmd.dnid.length > MAX_PUSH_ID) throw new CommandRefused(`${cmd.cmd}: identificativo del dispositivo oltre i ${MAX_PUSH_ID} caratteri`);
  const club = guidToId(cmd.clubGuid);
  if (!db.queryOne('select 1 as x from ELENCOCLUB where IDCLUB = ?', [club])) throw new CommandRefused(`${cmd.cmd}: club sconosciuto`);
  if (cmd.cmd === 'NOTIFICATIONID') {
    if (UpdateDnid(ctx, db, cmd.dnid, club) !== 0) throw new Error('UpdateDnid failed');
    ctx.log(`NOTIFICATIONID: device ${maskPushId(cmd.dnid)} registered for club ${club}`);
    return;
  }
  const athlete = guidToId(cmd.athleteGuid);
  if (!db.queryOne('select 1 as x from ANAGRAFICHE where IDANAGRAFICA = ? and IDELENCLUANA = ?', [athlete, club])) {
    throw new CommandRefused(`${cmd.cmd}: l'atleta non è una persona del club`);
  }
  if ((await UpdateDnidAtleta(deps, cmd.dnid, club, athlete)) !== 0) throw new Error('UpdateDnidAtleta failed');
  ctx.log(`NOTIFICATIONVOTOATLETA: vote of device ${maskPushId(cmd.dnid)} recorded for club ${club}`);
}
