// The row checks of the lists that could fill a missing value: a post without a date takes
// today's, a person without a photo flag takes 0, and a value already there stays. The panels are
// read-only, so the checks are raised here as the panel would raise them for an edited row.
import { describe, expect, it } from 'vitest';
import type { Panel, ScreenBase } from '../../../src/platform/screen/index.js';
import { flag } from '../../../src/platform/screen/index.js';
import type { Value } from '../../../src/platform/value/index.js';
import { LocalDateTime, newGuid, toText } from '../../../src/platform/value/index.js';
import { MyGlb } from '../../../src/session/constants.js';
import { ClubFile, importClub, open, phoneOf, TILE, useServer } from '../../../src/testing/club-screens.js';

const server = useServer();

interface Case {
  readonly screen: string;
  readonly formId: number;
  readonly tile: number;
  readonly panel: string;
  readonly table: string;
  readonly field: string;
  readonly filled: Value;
  readonly kept: Value;
}

const today = LocalDateTime.now().dateOnly();
const CASES: readonly Case[] = [
  { screen: 'Bacheca', formId: MyGlb.FRM_BACHECA, tile: TILE.notices, panel: 'PAN_BACHECA', table: 'PQRY_BACHECA', field: 'DATDELMEBARE', filled: today, kept: LocalDateTime.of(2020, 5, 4) },
  { screen: 'Compleanno', formId: MyGlb.FRM_COMPLEANNO, tile: TILE.birthdays, panel: 'PAN_OGGIAUGURIA', table: 'PQRY_ANAGRAFICHE1', field: 'FOTUPLANAREC', filled: 0, kept: -1 },
];

describe('a row checked without a value', () => {
  it.each(CASES)('$screen: $field is filled, and a value there is kept', async (c) => {
    const file = new ClubFile({ IOSONO: undefined });
    const cat = file.calendarCategory('Allievi');
    file.person(cat, 'Festeggiato Oggi', { DATADINASCIT: 'today-20y' });
    file.add('CLBacheca', { IDBACHECA: newGuid(), IDCLUB: file.club, TITOLO: 'Avviso', TESTODELMESS: '-', STATUS: 1 });
    await importClub(server(), file);
    const device = await phoneOf(server(), file);
    await open(device, c.tile, c.screen);
    const { result } = await device.run(async (s) => {
      const screen = s.OpenForm(c.formId) as ScreenBase;
      const panel = screen.object(c.panel) as Panel;
      const store = s.store;
      const table = store.findTable(c.table);
      const fieldNo = store.findField(table, c.field);
      const check = async (v: Value): Promise<[Value, boolean]> => {
        store.set(table, fieldNo, v);
        const cancel = flag();
        await screen.raise('ValidateRow', panel, cancel);
        return [store.get(table, fieldNo), cancel.value];
      };
      return [await check(null), await check(c.kept)];
    });
    expect(result.map(([v, cancelled]) => [toText(v), cancelled])).toEqual([[toText(c.filled), false], [toText(c.kept), false]]);
  });
});
