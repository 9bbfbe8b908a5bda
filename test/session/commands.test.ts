/*
 * Drives a session through a test device and checks what the user would get: the alert shown, the
 * screens asked for, the log lines and the synchronisations started. The opener tests each prepare
 * a data folder with one row, set the active tournament in the session's store and only then run
 * the opener, because its choice of screen depends on both. The other tests need no rows of their
 * own and work on a plain device.
 */
import { describe, expect, it } from 'vitest';
import { parseUrlCommand } from '../../src/platform/session/commands.js';
import { newId } from '../../src/platform/value/index.js';
import { insertRow } from '../../src/testing/database.js';
import { MyGlb } from '../../src/session/constants.js';
import { IMDBDef1 } from '../../src/session/store.js';
import type { MyWebEntryPoint } from '../../src/session/app.js';
import { MSG_NO_MATCHES, MSG_NO_STANDINGS, MSG_NO_TEAMS, MSG_NO_WINNERS } from '../../src/session/openers.js';
import { device, seededFolder } from './helpers.js';

describe('the URL command "NOTIFICATION"', () => {
  it('shows the text alone, escaped, in any letter case; other commands show nothing', async () => {
    // The second value is the alert expected, null for none. The names CMD and TEXT work in either
    // case, CMD= may be left out, a title without a text shows nothing, and a lone percent sign
    // that cannot be decoded stays as it is.
    const cases: [string, string | null][] = [
      ['CMD=notification&TITLE=Gol!&TEXT=Vittoria%20<b>3-1</b>%20%26%20festa', 'Vittoria &lt;b&gt;3-1&lt;/b&gt; &amp; festa'],
      ['NOTIFICATION&TITLE=Avviso&TEXT=Allenamento alle 18', 'Allenamento alle 18'],
      ['CMD=NOTIFICATION&WCI=X&text=100%', '100%'],
      ['CMD=NOTIFICATION&TITLE=Solo titolo', null],
      ['CMD=ALTRO&TEXT=niente', null],
    ];
    const { device: d } = await device();
    // One device runs all the commands in turn, so an alert left over from one case would show up
    // in the next.
    for (const [text, alert] of cases) {
      const answer = await d.command(text);
      expect(answer.alert, text).toBe(alert);
      expect(answer.errors, text).toEqual([]);
    }
  });

  it('reads parts as names and decoded values, leaving out the names beginning "WC"', () => {
    // A part is split at its first equals sign and decoded afterwards: TEXT=x=y keeps x=y, and
    // a%3Db becomes a=b without being split. A part with no equals sign gets an empty value, and
    // the command itself stays among the parts.
    const cmd = parseUrlCommand('CMD=NOTIFICATION&TITLE=a%3Db&WCE=7&TEXT=x=y&EMPTY');
    expect(cmd.command).toBe('NOTIFICATION');
    expect([...cmd.params]).toEqual([
      ['CMD', 'NOTIFICATION'],
      ['TITLE', 'a=b'],
      ['TEXT', 'x=y'],
      ['EMPTY', ''],
    ]);
  });
});

describe('the tournament openers', () => {
  type Opener = (s: MyWebEntryPoint) => Promise<number>;
  // Each row holds the opener's name, its call, the table it counts, the column naming the
  // tournament, the screen for a tournament with rows and the message for one without.
  const openers: [string, Opener, string, string, number, string][] = [
    ['ApriSq', (s) => s.ApriSq(), 'SQUADRTORNEO', 'IDTORNSQUTOR', MyGlb.FRM_SQUADRTORNEO, MSG_NO_TEAMS],
    ['ApriGare', (s) => s.ApriGare(), 'GARETORNEO', 'IDTORNGARTOR', MyGlb.FRM_GARETORNEO, MSG_NO_MATCHES],
    ['ApriClassifiche', (s) => s.ApriClassifiche(), 'CLASSITORNEO', 'IDTORNCLATOR', MyGlb.FRM_CLASSITORNEO, MSG_NO_STANDINGS],
    ['ApriPremiati', (s) => s.ApriPremiati(), 'RIEPILTORNEI', 'IDTORNRIETOR', MyGlb.FRM_PREMIATI, MSG_NO_WINNERS],
  ];
  // The key column of each table, which the inserted row needs besides its tournament.
  const keys: Record<string, string> = {
    SQUADRTORNEO: 'IDSQUADTORNE',
    GARETORNEO: 'IDGARATORNEO',
    CLASSITORNEO: 'IDCLASSTORNE',
    RIEPILTORNEI: 'IDRIETORRITO',
  };

  it('write their message and ask for the no-data screen when the active tournament has no rows', async () => {
    const active = newId();
    for (const [name, open, table, column, , message] of openers) {
      // A row of another tournament does not count.
      const folder = seededFolder((c) => insertRow(c, table, { [keys[table]!]: newId(), [column]: newId() }));
      const { device: d } = await device({ dataFolder: folder });
      // Written straight into the store, in place of a user choosing a tournament on screen.
      d.session.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT, active);
      const { result, answer } = await d.run(open);
      expect(result, name).toBe(0);
      // The whole list is compared, so the opener may not ask for its own screen as well.
      expect(answer.asked, name).toEqual([MyGlb.FRM_NODATA]);
      expect(d.dati('NODMESDATATT'), name).toBe(message);
    }
  });

  it('ask for their screen when the active tournament has rows', async () => {
    const active = newId();
    for (const [name, open, table, column, formId] of openers) {
      // The same row as in the test above, except that it now belongs to the active tournament;
      // that alone must change the outcome.
      const folder = seededFolder((c) => insertRow(c, table, { [keys[table]!]: newId(), [column]: active }));
      const { device: d } = await device({ dataFolder: folder });
      d.session.store.set(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_IDTORNDATATT, active);
      const { answer } = await d.run(open);
      expect(answer.asked, name).toEqual([formId]);
      // The message for missing data must stay unset when there are rows to show.
      expect(d.dati('NODMESDATATT'), name).toBeNull();
      if (name === 'ApriSq') expect(answer.log).toContain('(Main Application) apri sq tornei:1');
    }
  });

  it('count nothing for an empty active tournament; ApriInfo counts nothing at all', async () => {
    const folder = seededFolder((c) => insertRow(c, 'SQUADRTORNEO', { IDSQUADTORNE: newId(), IDTORNSQUTOR: '' }));
    // No tournament is made active on this device, so the count logged is 0 although the table has
    // a row.
    const { device: d } = await device({ dataFolder: folder });
    const sq = await d.run((s) => s.ApriSq());
    expect(sq.answer.log).toContain('(Main Application) apri sq tornei:0');
    expect(sq.answer.asked).toEqual([MyGlb.FRM_NODATA]);
    const info = await d.run((s) => s.ApriInfo());
    expect(info.answer.asked).toEqual([MyGlb.FRM_INFORMTORNEO]);
  });
});

describe('NormalizzaRisultati', () => {
  // Blanks go from the middle as well as the ends, tabs and newlines included. A result of blanks
  // alone becomes an empty text, while a missing one stays null.
  it('removes every blank of a result', async () => {
    const { device: d } = await device();
    const cases: [string | null, string | null][] = [
      ['2 - 1', '2-1'],
      ['  10 -  0 ', '10-0'],
      ['\t3-3\n', '3-3'],
      ['   ', ''],
      ['', null],
      [null, null],
    ];
    for (const [input, output] of cases) expect(d.session.NormalizzaRisultati(input), String(input)).toBe(output);
  });
});

describe('the global panel command', () => {
  // The last argument tells whether the user gave the command: the same requery starts nothing
  // with false and one synchronisation with true.
  it('synchronises in full on a requery by the user only, and opens the home screen on the first custom command', async () => {
    const { device: d } = await device({ nullSync: { lastSync: null } });
    await d.run((s) => s.OnPanelCommand(null, 64, { value: false }, false));
    expect(d.nullSync.runs).toEqual([]);
    await d.run((s) => s.OnPanelCommand(null, 64, { value: false }, true));
    // The list of runs keeps growing, so a single entry, with a queue of 22, also shows that the
    // first call added none.
    expect(d.nullSync.runs.map((r) => r.queue.length)).toEqual([22]);
    const custom = await d.run((s) => s.OnPanelCommand(null, 262144, { value: false }, -1));
    expect(custom.answer.asked).toEqual([MyGlb.FRM_HOMENEWSTYLE]);
  });
});
