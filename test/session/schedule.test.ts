import { describe, expect, it } from 'vitest';
import { IMDBDef1 as ComponentDef } from '../../src/component/store.js';
import type { Connection } from '../../src/platform/db/index.js';
import type { SyncOutcome } from '../../src/platform/sync/index.js';
import type { NullSyncService } from '../../src/platform/sync/no-server.js';
import { RUN_CAPTION } from '../../src/platform/sync/index.js';
import { SyncTransportError } from '../../src/platform/sync/transport.js';
import { idToGuid, LocalDateTime, newId, type Value } from '../../src/platform/value/index.js';
import { insertRow, withDeviceDb } from '../../src/testing/database.js';
import { Device } from '../../src/testing/device.js';
import { MyGlb } from '../../src/session/constants.js';
import {
  CAUSE_DEVICE,
  CAUSE_TIMEOUT,
  CAUSE_UNREACHABLE,
  CAUSE_UNREADABLE,
  FULL_SYNC_CAPTION,
  MSG_CHANGE_LOG_FAILED,
  MSG_NO_NETWORK,
  MSG_SERVER_UNREACHABLE,
  MSG_SYNC_FAILED,
  RESYNC_LIST,
} from '../../src/session/sync-policy.js';
import { CLUB_ID, clubRow, device, NOON, seededFolder, tempFolder, userRow } from './helpers.js';

/**
 * Counted back from the fixed clock, so the minute limits below don't depend on when the tests
 * run.
 */
const before = (seconds: number): LocalDateTime => NOON.addSeconds(-seconds);

/**
 * Tells the kind of run by its queue: a full run queues classes, a partial one leaves the queue
 * empty. More than one run fails here, so a caller can rely on a single run per request.
 */
function kindOfRun(d: Device): 'none' | 'partial' | 'full' {
  const runs = d.nullSync.runs;
  if (runs.length === 0) return 'none';
  expect(runs).toHaveLength(1);
  return runs[0]!.queue.length > 0 ? 'full' : 'partial';
}

/** A download as the service would make it: the club row again, with its credentials in the clear. */
function download(outcome: SyncOutcome, clubId = CLUB_ID): (s: NullSyncService) => SyncOutcome {
  // Works on the session's connection, so when the run is inside a transaction these writes are
  // committed or rolled back with it. The old club row is deleted first, which leaves one row for
  // the club also where the run kept the local data.
  return (s) => {
    const conn = s.database!.DBO();
    conn.execute('delete from ELENCOCLUB where IDCLUB = ?', [clubId]);
    clubRow(conn, clubId);
    userRow(conn, clubId);
    return outcome;
  };
}

/**
 * Reads the device file by its folder and not through the session, so the tests see what really
 * ended up stored.
 */
function credentials(folder: string) {
  return withDeviceDb(folder, (c) => ({
    clubs: c.query('select IDCLUB, USEREMAICLUB, PASSWORDCLUB, EMAILCLUB from ELENCOCLUB order by IDCLUB').rows,
    users: c.query('select USEREMAIUTEN, PASSWOUTENTE from UTENSECOLIVE').rows,
  }));
}

describe('the lazy rule', () => {
  it('runs nothing, a partial or a full synchronisation by the whole minutes since the last one', async () => {
    // Only whole minutes count: 720 minutes 59 seconds is still 720 and runs nothing, 721 is the
    // first partial run, and 4320 minutes 59 seconds is still partial while 4321 is full. A last
    // run ahead of the clock runs nothing; a missing or unreadable one asks for a full run.
    const cases: [string, Value, 'none' | 'partial' | 'full'][] = [
      ['720 minutes', before(720 * 60), 'none'],
      ['720 minutes 59 seconds', before(720 * 60 + 59), 'none'],
      ['721 minutes', before(721 * 60), 'partial'],
      ['4320 minutes', before(4320 * 60), 'partial'],
      ['4320 minutes 59 seconds', before(4320 * 60 + 59), 'partial'],
      ['4321 minutes', before(4321 * 60), 'full'],
      ['a time ahead of now', NOON.addSeconds(3600), 'none'],
      ['no last run', null, 'full'],
      ['a text that is no date', 'ieri sera', 'full'],
      ['the time as text', before(721 * 60).toSql(), 'partial'],
    ];
    for (const [label, lastSync, expected] of cases) {
      const { device: d } = await device({ nullSync: { lastSync } });
      const { result } = await d.run((s) => s.Effettualasyncro());
      // The answer is true in each case, since it says that the section may open and not whether a
      // run took place.
      expect(result, label).toBe(true);
      expect(kindOfRun(d), label).toBe(expected);
    }
  });

  it('counts the minutes on whole seconds and logs them', async () => {
    const { device: d } = await device();
    const { result, answer } = await d.run((s) => s.DifferenzaTempo(before(721 * 60)));
    expect(result).toBe(721);
    expect(answer.log).toContain('(Main Application) differenza calcolata: 721');
    // The time is logged as a day number counted from 30 December 1899: 13 May 2026 is day 46155,
    // and noon adds one half.
    expect(answer.log.some((l) => l.startsWith('(Main Application) ora attuale: 46155.5'))).toBe(true);
  });

  it('lets the section open whatever the synchronisation did, without network too', async () => {
    // 800 minutes is past the limit of 720, so a run is due and it is the missing network alone
    // that stops it.
    const { device: d } = await device({ shell: { network: '0' }, nullSync: { lastSync: before(800 * 60) } });
    const { result, answer } = await d.run((s) => s.Effettualasyncro());
    expect(result).toBe(true);
    expect(answer.alert).toBe(MSG_NO_NETWORK);
    expect(d.nullSync.runs).toEqual([]);
  });
});

describe('a full synchronisation', () => {
  it('queues the 22 classes in order under a 21-step phase that cannot be aborted', async () => {
    // The callback has to bring the club's row back, because a full run on Wi-Fi that ends without
    // it is rolled back and raises an alert.
    const { device: d } = await device({ nullSync: { onRun: download({ success: true, accepted: true }) } });
    const { answer } = await d.run((s) => s.SynchronizeZentaro(-1));
    expect(d.nullSync.runs[0]!.queue).toEqual([...RESYNC_LIST]);
    const own = answer.progress.filter((p) => p?.caption === FULL_SYNC_CAPTION);
    // One report for each of the 22 classes, numbered 0 to 21, so the last one reaches the phase's
    // total of 21 steps.
    expect(own.map((p) => p!.step)).toEqual(Array.from({ length: 22 }, (_, i) => i));
    expect(own.every((p) => p!.steps === 21 && !p!.canAbort)).toBe(true);
    // Then the service's own phase, and the end of the request clears the indicator.
    expect(answer.progress.at(-2)?.caption).toBe(RUN_CAPTION);
    expect(answer.progress.at(-1)).toBeNull();
    expect(d.dati('ESITDATOATTI')).toBe(-1);
    expect(answer.asked).toEqual([MyGlb.FRM_HOMENEWSTYLE]);
  });

  it('registers the device for push with the club GUID before the run', async () => {
    // The space and the ampersand in the push id show that it is escaped; unescaped, the ampersand
    // would start a new parameter of the query.
    const { device: d, server } = await device({ shell: { pushId: 'dev 1&x' } });
    await d.run((s) => s.SynchronizeZentaro(-1));
    expect(server!.requests).toEqual([`GET /Velquor/Velquor.aspx?CMD=NOTIFICATIONID&DNID=dev%201%26x&IDCLUB=${idToGuid(CLUB_ID)}`]);
    // The service gets the club's GUID as client name too, not the short id that the rows use.
    expect(d.nullSync.runs[0]!.clientName).toBe(idToGuid(CLUB_ID));
  });

  it('on Wi-Fi rebuilds and downloads in one transaction, committed when every exchange was accepted and the club came', async () => {
    const other = newId();
    /** The session's club again, and another club beside it that only a committed download leaves. */
    const withOther = (outcome: SyncOutcome) => (s: NullSyncService) => {
      const answer = download(outcome)(s);
      clubRow(s.database!.DBO(), other);
      return answer;
    };
    // The two flags are judged apart: accepted decides between commit and rollback, success
    // decides the outcome noted in ESITDATOATTI. Documents that failed to save are therefore
    // committed without an alert but noted as 0. The last case is accepted and successful, yet
    // brings only another club, so it is taken back as unreadable.
    const cases: [string, (s: NullSyncService) => SyncOutcome, boolean, Value, string | null][] = [
      ['success', withOther({ success: true, accepted: true }), true, -1, null],
      ['documents that failed to save', withOther({ success: false, accepted: true }), true, 0, null],
      ['a refusal or an unreadable reply', withOther({ success: false, accepted: false }), false, 0, MSG_SYNC_FAILED + CAUSE_UNREACHABLE],
      ['an accepted download without the club', download({ success: true, accepted: true }, other), false, 0, MSG_SYNC_FAILED + CAUSE_UNREADABLE],
    ];
    for (const [label, onRun, committed, esit, alert] of cases) {
      const folder = seededFolder((c) => clubRow(c));
      const { device: d } = await device({ dataFolder: folder, nullSync: { onRun } });
      const { answer } = await d.run((s) => s.SynchronizeZentaro(-1));
      expect(d.nullSync.runs[0]!.inTransaction, label).toBe(true);
      expect(d.nullSync.positionResets, label).toBe(1);
      expect(answer.errors, label).toEqual([]);
      expect(answer.alert, label).toBe(alert);
      const state = credentials(folder);
      expect(state.clubs.map((r) => r['IDCLUB']).includes(other), label).toBe(committed);
      // The session's club is there in each case, either from the committed download or as the old
      // row that the rollback restored.
      expect(state.clubs.map((r) => r['IDCLUB']).includes(CLUB_ID), label).toBe(true);
      // Committed with the credentials already scrubbed.
      expect(state.clubs.every((r) => r['USEREMAICLUB'] === 'n.a.' && r['PASSWORDCLUB'] === 'n.a.'), label).toBe(true);
      expect(d.dati('ESITDATOATTI'), label).toBe(esit);
      expect(answer.model.screens.at(-1)?.id, label).toBe(MyGlb.FRM_HOMENEWSTYLE);
    }
  });

  it('on Wi-Fi rolls everything back on an HTTP failure, scrubs, and alerts with its cause; the detail goes to the log', async () => {
    const folder = seededFolder((c) => clubRow(c));
    const { device: d } = await device({
      dataFolder: folder,
      nullSync: {
        onRun: (s) => {
          // Writes another club and a user before raising, so that the rollback has something to
          // undo.
          download({ success: true, accepted: true }, newId())(s);
          throw new SyncTransportError('The request to http://127.0.0.1:9/Velquor/Velquor.aspx failed: connect ECONNREFUSED');
        },
      },
    });
    const { answer } = await d.run((s) => s.SynchronizeZentaro(-1));
    expect(answer.alert).toBe(MSG_SYNC_FAILED + CAUSE_UNREACHABLE);
    expect(answer.log.some((l) => l.includes('connect ECONNREFUSED'))).toBe(true);
    const state = credentials(folder);
    // The old row is back, but its login columns are scrubbed. The scrub must therefore take
    // effect outside the transaction that was rolled back, or the clear values would have returned
    // with the row.
    expect(state.clubs).toEqual([{ IDCLUB: CLUB_ID, USEREMAICLUB: 'n.a.', PASSWORDCLUB: 'n.a.', EMAILCLUB: 'info@pelvaro.example' }]);
    expect(state.users).toEqual([]);
    // A run that raised notes no outcome, unlike a refused one, which notes 0.
    expect(d.dati('ESITDATOATTI')).toBeNull();
    expect(answer.asked).toEqual([]);
  });

  it('on mobile data keeps the local rows and still queues every class', async () => {
    const folder = seededFolder((c) => clubRow(c));
    // Network "1" is mobile data and "0" is no network.
    const { device: d } = await device({ dataFolder: folder, shell: { network: '1' } });
    await d.run((s) => s.SynchronizeZentaro(-1));
    expect(d.nullSync.runs[0]!.inTransaction).toBe(false);
    expect(d.nullSync.runs[0]!.queue).toHaveLength(22);
    // The rows are kept and there is no transaction to fall back on, so the position isn't reset
    // here either.
    expect(d.nullSync.positionResets).toBe(0);
    expect(credentials(folder).clubs.map((r) => r['IDCLUB'])).toEqual([CLUB_ID]);
  });

  it('goes on after a failed change log check; a later alert of the request replaces its alert', async () => {
    const { device: d } = await device();
    // The angle brackets belong to the technical detail, which goes to the log only; the alert
    // carries a fixed sentence in its place.
    d.nullSync.changeLogFailure = 'disk <full>';
    const first = await d.run((s) => s.SynchronizeZentaro(0));
    expect(first.answer.alert).toBe(MSG_CHANGE_LOG_FAILED + CAUSE_DEVICE);
    expect(first.answer.log.some((l) => l.includes('disk <full>'))).toBe(true);
    expect(d.nullSync.runs).toHaveLength(1);

    d.nullSync.onRun = () => {
      throw new SyncTransportError('No answer within 1000 ms', undefined, 'timeout');
    };
    // The change log failure is still set, so this request meets both failures, and the alert of
    // the run, which comes later, is the one the user sees.
    const second = await d.run((s) => s.SynchronizeZentaro(-1));
    expect(second.answer.alert).toBe(MSG_SYNC_FAILED + CAUSE_TIMEOUT);
  });
});

describe('the checks before a run', () => {
  it('without network alerts, asks for the home screen and sends nothing', async () => {
    const { device: d, server } = await device({ shell: { network: '0' } });
    const { result, answer } = await d.run((s) => s.SynchronizeZentaro(-1));
    expect(result).toBe(0);
    expect(answer.alert).toBe(MSG_NO_NETWORK);
    // The home screen is asked for although nothing ran, whereas an unreachable server page leaves
    // the user where they are.
    expect(answer.asked).toEqual([MyGlb.FRM_HOMENEWSTYLE]);
    expect(d.nullSync.runs).toEqual([]);
    expect(server!.requests).toEqual([]);
    // The outcome stays unset, so a request stopped by a check can't be taken for a run that
    // failed.
    expect(d.dati('ESITDATOATTI')).toBeNull();
  });

  it('inside the shell, an unreachable server page gives its alert and no home screen', async () => {
    const { device: d, server } = await device({ shell: { insideShell: true, reachable: false } });
    const { answer } = await d.run((s) => s.SynchronizeZentaro(-1));
    expect(answer.alert).toBe(MSG_SERVER_UNREACHABLE);
    expect(answer.asked).toEqual([]);
    // One probe of the page itself, with a limit of 5 seconds, and the run doesn't start when it
    // fails.
    expect(d.shell.reachabilityProbes).toEqual([{ address: `${server!.baseUrl}Velquor.aspx`, seconds: 5 }]);
    expect(d.nullSync.runs).toEqual([]);
  });

  it('outside the shell makes no reachability test', async () => {
    const { device: d } = await device();
    await d.run((s) => s.SynchronizeZentaro(0));
    expect(d.shell.reachabilityProbes).toEqual([]);
    expect(d.nullSync.runs).toHaveLength(1);
  });

  it('while a run is under way does nothing at all', async () => {
    // The second request stops before the push registration, so the recording server sees nothing
    // either.
    const { device: d, server } = await device({ nullSync: { running: true } });
    const { answer } = await d.run((s) => s.SynchronizeZentaro(-1));
    expect(answer.alert).toBeNull();
    expect(answer.asked).toEqual([]);
    expect(server!.requests).toEqual([]);
    expect(d.nullSync.runs).toEqual([]);
  });
});

describe('after a run that started', () => {
  it('the login columns hold "n.a." whatever the outcome, and the contact e-mail stays', async () => {
    const outcomes: [string, number, SyncOutcome | 'throws'][] = [
      ['full, success', -1, { success: true, accepted: true }],
      ['full, false', -1, { success: false, accepted: true }],
      ['partial, success', 0, { success: true, accepted: true }],
      ['partial, false', 0, { success: false, accepted: true }],
      ['partial, throws', 0, 'throws'],
    ];
    for (const [label, kind, outcome] of outcomes) {
      const folder = seededFolder((c) => clubRow(c));
      // The rows with clear credentials are written before the error is raised, so the scrub has
      // to deal with what a broken run left behind and not only with a finished download.
      const onRun = (s: NullSyncService): SyncOutcome => {
        const result = download(outcome === 'throws' ? { success: true, accepted: true } : outcome)(s);
        if (outcome === 'throws') throw new Error('reset by peer');
        return result;
      };
      // On mobile data a full run has no transaction around it, so the downloaded rows stay in the
      // file whatever the outcome, and the scrub can be checked on them.
      const { device: d } = await device({ dataFolder: folder, shell: { network: '1' }, nullSync: { lastSync: before(60), onRun } });
      const { answer } = await d.run((s) => s.SynchronizeZentaro(kind));
      const state = credentials(folder);
      expect(state.clubs, label).toEqual([{ IDCLUB: CLUB_ID, USEREMAICLUB: 'n.a.', PASSWORDCLUB: 'n.a.', EMAILCLUB: 'info@pelvaro.example' }]);
      expect(state.users, label).toEqual([{ USEREMAIUTEN: 'n.a.', PASSWOUTENTE: 'n.a.' }]);
      if (outcome === 'throws') {
        // A partial run that raises is silent, and the outcome is left unset.
        expect(answer.alert, label).toBeNull();
        expect(d.dati('ESITDATOATTI'), label).toBeNull();
      }
    }
  });
});

describe('the first-time home timer', () => {
  it('is enabled by a partial run without a valid last run, and its tick opens the home screen once', async () => {
    const { device: d } = await device();
    const { answer } = await d.run((s) => s.SynchronizeZentaro(0));
    // The whole list is compared, order included, because the checks below reach the home timer as
    // the first entry.
    expect(answer.model.timers).toEqual([
      { id: MyGlb.TIM_TIMSHOHOFITI, intervalMs: 1, enabled: true },
      { id: MyGlb.TIM_TISYNOFITISY, intervalMs: 1, enabled: false },
    ]);
    // The tick switches its own timer off. With an interval of 1 ms it would otherwise go on
    // asking for the home screen.
    const tick = await d.timer(MyGlb.TIM_TIMSHOHOFITI);
    expect(tick.asked).toEqual([MyGlb.FRM_HOMENEWSTYLE]);
    expect(tick.model.timers[0]!.enabled).toBe(false);
    const other = await d.timer(7);
    expect(other.asked).toEqual([]);
  });

  it('stays disabled after a partial run that found a valid last run', async () => {
    const { device: d } = await device({ nullSync: { lastSync: before(800 * 60) } });
    const { answer } = await d.run((s) => s.SynchronizeZentaro(0));
    expect(answer.model.timers[0]!.enabled).toBe(false);
  });
});

describe('cache clearing', () => {
  // The date n days before the fixed day, in the text form in which the setting is stored.
  const day = (n: number): string => NOON.dateOnly().addDays(-n).format('dd/mm/yyyy');

  it('clears at most once in 30 days, only inside the shell, and notes the day', async () => {
    // The limit is inclusive: after 29 days nothing happens and the old date stays, after 30 the
    // cache is cleared. Outside the shell nothing is cleared, but the day is noted all the same. A
    // missing or unreadable date counts as due.
    const cases: [string, string | null, boolean, boolean, string | null][] = [
      ['29 days', day(29), true, false, day(29)],
      ['30 days', day(30), true, true, day(0)],
      ['30 days outside the shell', day(30), false, false, day(0)],
      ['never', null, true, true, day(0)],
      ['not a date', 'mai', true, true, day(0)],
    ];
    for (const [label, stored, inside, cleared, after] of cases) {
      const folder = tempFolder();
      const { device: d } = await device({ dataFolder: folder, shell: { insideShell: inside } });
      // The setting must be in place before the call; for null it is left out altogether, which is
      // the "never" case.
      if (stored !== null) d.settings.set('APP', 'lastclear', stored);
      await d.run((s) => s.ClearCache());
      expect(d.shell.cacheClears.length, label).toBe(cleared ? 1 : 0);
      expect(d.settings.get('APP', 'lastclear'), label).toBe(after);
    }
  });

  it('keeps the old date when the shell refuses, and the synchronisation goes on', async () => {
    const { device: d } = await device({ shell: { insideShell: true, refuseClearCache: true } });
    d.settings.set('APP', 'lastclear', day(45));
    // At 45 days a clearing is due. The refusal is recorded as an error of the request, and
    // because the old date is kept the clearing stays due for a later attempt, while the run
    // itself still takes place.
    const { answer } = await d.run((s) => s.SynchronizeZentaro(-1));
    expect(answer.errors.map((e) => e.origin)).toEqual(['ZentaroPelvaro - ClearCache']);
    expect(d.settings.get('APP', 'lastclear')).toBe(day(45));
    expect(d.nullSync.runs).toHaveLength(1);
  });

  it('remembers the day in the data folder for the next session', async () => {
    const folder = tempFolder();
    const { device: first } = await device({ dataFolder: folder, shell: { insideShell: true } });
    await first.run((s) => s.ClearCache());
    // A second device on the same folder finds the day the first one stored, so its own call has
    // nothing to clear.
    const { device: second } = await device({ dataFolder: folder, shell: { insideShell: true } });
    expect(second.settings.get('APP', 'lastclear')).toBe(day(0));
    await second.run((s) => s.ClearCache());
    expect(second.shell.cacheClears).toEqual([]);
  });
});

describe('the club settings and the advert', () => {
  // Reads the three login fields straight from the session's in-memory store, in the order of the
  // expected lists: the number, the text, the date.
  function login(d: Device): Value[] {
    const s = d.session.store;
    return [
      s.get(ComponentDef.TBL_LOGINATTIVO, ComponentDef.FLD_LOGINATTIVO_GIOGARCLLOAT),
      s.get(ComponentDef.TBL_LOGINATTIVO, ComponentDef.FLD_LOGINATTIVO_IOSONCLULOAT),
      s.get(ComponentDef.TBL_LOGINATTIVO, ComponentDef.FLD_LOGINATTIVO_DAINSTSPCLLA),
    ];
  }

  it('copies the club row into the login record, or zero values without a row', async () => {
    const folder = seededFolder((c) => clubRow(c, CLUB_ID, { GIORGARECLUB: 21, IOSONOCLUB: 'Pelvaro', STAGSPORCLUB: '2025-07-01' }));
    const { device: withRow } = await device({ dataFolder: folder });
    await withRow.run((s) => s.LeggoInfoGeneraliDelClub());
    expect(login(withRow)).toEqual([21, 'Pelvaro', LocalDateTime.of(2025, 7, 1)]);

    const { device: without } = await device();
    await without.run((s) => s.LeggoInfoGeneraliDelClub());
    // The zero date is 30 December 1899, day 0 of the day numbers seen in the log.
    expect(login(without)).toEqual([0, '', LocalDateTime.of(1899, 12, 30)]);
  });

  // The default row meets all the conditions for being shown, so a case that overrides one column
  // fails for that column alone. Its last day is the fixed day itself, which still counts as
  // current.
  function advert(conn: Connection, site: Value, extra: Record<string, Value> = {}): void {
    insertRow(conn, 'PUBBLICITA', {
      IDPUBBLICITA: newId(),
      DESTINPUBBLI: 1,
      ATTIVAPUBBLI: -1,
      FINEVISUPUBB: NOON.dateOnly(),
      SITOPUBBISTI: site,
      ...extra,
    });
  }

  it('opens the site of an active, current advert of the audience, and only a web address', async () => {
    const cases: [string, Value, Record<string, Value>, string | null][] = [
      ['a site without a scheme', 'www.sponsor.example/offerte', {}, 'http://www.sponsor.example/offerte'],
      ['an https address', 'https://sponsor.example/', {}, 'https://sponsor.example/'],
      ['a host with a port', 'sponsor.example:8080/x', {}, 'http://sponsor.example:8080/x'],
      ['a script address', 'javascript:alert(1)', {}, null],
      ['a data address', 'data:text/html,<b>x</b>', {}, null],
      ['an empty site', '', {}, null],
      ['its last day was yesterday', 'www.a.example', { FINEVISUPUBB: NOON.dateOnly().addDays(-1) }, null],
      ['no last day', 'www.a.example', { FINEVISUPUBB: null }, null],
      ['another audience', 'www.a.example', { DESTINPUBBLI: 2 }, null],
      ['not active', 'www.a.example', { ATTIVAPUBBLI: 0 }, null],
    ];
    for (const [label, site, extra, opened] of cases) {
      const folder = seededFolder((c) => advert(c, site, extra));
      const { device: d } = await device({ dataFolder: folder });
      const { answer } = await d.run((s) => s.VerificoEdAproPubblicita());
      expect(answer.redirect, label).toBe(opened);
      expect(d.dati('SITPUBISDAAT'), label).toBe(opened === null ? null : site);
    }
  });

  it('opens the advert every time a section opens through the lazy rule', async () => {
    const folder = seededFolder((c) => advert(c, 'www.sponsor.example'));
    // The last run is 60 minutes old, so no synchronisation is due and the redirect comes from the
    // advert alone.
    const { device: d } = await device({ dataFolder: folder, nullSync: { lastSync: before(60) } });
    const first = await d.run((s) => s.Effettualasyncro());
    const second = await d.run((s) => s.Effettualasyncro());
    expect([first.answer.redirect, second.answer.redirect]).toEqual(['http://www.sponsor.example', 'http://www.sponsor.example']);
    expect(d.nullSync.runs).toEqual([]);
  });
});
