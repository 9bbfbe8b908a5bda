// Received changes on the device: rows the master queries leave out are still found by key and
// updated in place, and a team's end-of-batch rule for its registration number.
import { describe, expect, it } from 'vitest';
import { Reason, resolveReceived, saveReceived, setReceivedValues } from '../../../src/platform/document/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { CLSQUADTORNE_MATRICOLA, CLSQUADTORNE_SQUADRA } from '../../../src/documents/tournaments/clsquadratorneo.js';
import { CLUB_A, CLUB_B, id, newSession, rowsOf, world, type TournamentTestSession } from './fixture.js';

/** Applies a received change to the stored row of that key, as one batch, and saves it. */
function applyChange(s: TournamentTestSession, className: string, key: string, values: [number, Value][]): void {
  const r = resolveReceived(s, className, [key]);
  // The optional chaining turns a missing result into undefined, which fails this check under its
  // label before r! is used below. False means the key led to a stored row.
  expect(r?.isNew, `${className} ${key} found by key`).toBe(false);
  setReceivedValues(r!.doc, values, false);
  // This one document is the whole batch, so an end-of-batch rule sees no other change. Callers
  // read the table only after the save has reported no failure.
  expect(saveReceived([r!.doc], Reason.DeviceApply).failed).toEqual([]);
}

describe('a change to a stored row that the class cannot load', () => {
  // what hides the row from the master query, the class, its key, the change, the column it lands in
  const HIDDEN: [string, (s: TournamentTestSession) => void, string, string, [number, Value], string, string][] = [
    ['a group of a tournament that is not active', (s) => s.dbo().execute('update TORNEI set ATTIVOTORNEO = 0'),
      'CLGironeTorneo', rowsOf(CLUB_A).girone, [3, 'Girone Z'], 'GIRONITORNEO', 'NOMEGIROTORN'],
    ['a group whose tournament row is missing', (s) => s.dbo().execute('delete from TORNEI'),
      'CLGironeTorneo', rowsOf(CLUB_A).girone, [4, 7], 'GIRONITORNEO', 'ORDIGIROTORN'],
    ['a standings row whose team is missing', (s) => s.dbo().execute('delete from SQUADRTORNEO'),
      'CLClassificaTorneo', rowsOf(CLUB_A).cla1, [6, 12], 'CLASSITORNEO', 'PUNTCLASTORN'],
  ];

  it.each(HIDDEN)('%s is updated in place, not inserted again', (_what, hide, className, key, change, table, column) => {
    const s = newSession();
    world(s);
    // Hiding has to follow world, because the update and the deletes act on rows that must already
    // be there.
    hide(s);
    // world leaves three groups or six standings rows; a change mistaken for a new row would make
    // that four or seven.
    const before = s.count(table);
    applyChange(s, className, key, [change]);
    expect(s.count(table)).toBe(before);
    // HIDDEN names two tables, so anything but GIRONITORNEO falls to the standings key. A case on
    // a third table needs its own key column here.
    const keyColumn = table === 'GIRONITORNEO' ? 'IDGIRONTORNE' : 'IDCLASSTORNE';
    // Plain SQL reads the row because the class's own query leaves it out.
    expect(s.rows(`select ${column} as v from ${table} where ${keyColumn} = ?`, [key])).toEqual([{ v: change[1] }]);
  });
});

describe('CLSquadraTorneo at the end of a batch', () => {
  // This team starts as 'Coppa Ventolino Blu' with number 1001, the values expected wherever a
  // batch leaves them alone.
  const team = rowsOf(CLUB_A).sq1;

  function setUp(workerRuntime: boolean): TournamentTestSession {
    const s = newSession();
    world(s);
    s.workerRuntime = workerRuntime;
    // The register's 7777 differs from the stored 1001, so the number found after a batch tells
    // whether the lookup supplied it.
    s.insert('ICONEUTILIZZ', { IDICOUTIICUT: id('ICO1'), NOMSQUICOUTI: 'Ventolino Azzurri', MATSQUOSPGA1: '7777' });
    return s;
  }

  const stored = (s: TournamentTestSession): Value[] => {
    const [row] = s.rows('select SQUADRTORNEO as name, MATRSQUATORN as num from SQUADRTORNEO where IDSQUADTORNE = ?', [team]);
    return [row?.['name'] ?? null, row?.['num'] ?? null];
  };

  // The new name matches the register apart from letter case, yet the number stays 1001 instead of
  // becoming 7777.
  it('stores a received change as it arrives in the worker runtime, where every application runs', () => {
    const s = setUp(true);
    applyChange(s, 'CLSquadraTorneo', team, [[CLSQUADTORNE_SQUADRA, 'VENTOLINO AZZURRI']]);
    expect(stored(s)).toEqual(['VENTOLINO AZZURRI', '1001']);
  });

  // the batch, the name and number stored after it
  const OUTSIDE: [string, [number, Value][], Value[]][] = [
    ['a new name the register holds in other letter case takes its number', [[CLSQUADTORNE_SQUADRA, 'ventolino azzurri']], ['ventolino azzurri', '7777']],
    ['a new name the register lacks clears the number', [[CLSQUADTORNE_SQUADRA, 'Ventolino Verdi']], ['Ventolino Verdi', null]],
    ['a number given with the new name stands', [[CLSQUADTORNE_SQUADRA, 'Ventolino Azzurri'], [CLSQUADTORNE_MATRICOLA, '5555']], ['Ventolino Azzurri', '5555']],
    ['a number given again unchanged with the new name stands', [[CLSQUADTORNE_SQUADRA, 'Ventolino Azzurri'], [CLSQUADTORNE_MATRICOLA, '1001']], ['Ventolino Azzurri', '1001']],
    ['a number given as none with the new name stands', [[CLSQUADTORNE_SQUADRA, 'Ventolino Azzurri'], [CLSQUADTORNE_MATRICOLA, null]], ['Ventolino Azzurri', null]],
    ['a batch that changes only the number stores it', [[CLSQUADTORNE_MATRICOLA, '4321']], ['Coppa Ventolino Blu', '4321']],
  ];

  // The lookup fills the number only when the batch changes the name and carries no number.
  // Sending 1001 again counts as carrying one, although the value is unchanged, and so does
  // sending null.
  it.each(OUTSIDE)('outside the worker runtime, %s', (_what, batch, after) => {
    const s = setUp(false);
    applyChange(s, 'CLSquadraTorneo', team, batch);
    expect(stored(s)).toEqual(after);
    expect(s.errors).toEqual([]);
  });

  // For the name it is the value that counts, not its presence in the batch: the same name sent
  // again triggers no lookup, otherwise 8888 would replace 1001.
  it('outside the worker runtime, a batch that keeps the name leaves the number alone, though the register now lists that name', () => {
    const s = setUp(false);
    s.insert('ICONEUTILIZZ', { IDICOUTIICUT: id('ICO2'), NOMSQUICOUTI: 'Coppa Ventolino Blu', MATSQUOSPGA1: '8888' });
    applyChange(s, 'CLSquadraTorneo', team, [[CLSQUADTORNE_SQUADRA, 'Coppa Ventolino Blu'], [3, rowsOf(CLUB_B).torneo]]);
    expect(stored(s)).toEqual(['Coppa Ventolino Blu', '1001']);
  });

  it('outside the worker runtime, a register lookup that fails keeps the number and is reported', () => {
    const s = setUp(false);
    // Dropping the table makes the query itself fail. A name that is merely absent from the
    // register is a different outcome, which clears the number.
    s.dbo().execute('drop table ICONEUTILIZZ');
    applyChange(s, 'CLSquadraTorneo', team, [[CLSQUADTORNE_SQUADRA, 'Ventolino Azzurri']]);
    expect(stored(s)).toEqual(['Ventolino Azzurri', '1001']);
    expect(s.errors.map((e) => [e.source, e.procedure])).toEqual([['ClassiCondivise', 'RecuperaMatricola']]);
  });
});
