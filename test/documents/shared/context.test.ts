// What a document reads of its session: a component session's own members, and for a document
// bound to any other session (even one with an alert of its own) or to none, the defaults.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZERO_DATE } from '../../../src/component/session-contract.js';
import { CLGara } from '../../../src/documents/matches/clgara.js';
import { earliestMatchDate } from '../../../src/documents/matches/filter.js';
import { CLTorneo } from '../../../src/documents/tournaments/cltorneo.js';
import { genericTournamentsClub } from '../../../src/documents/tournaments/tournament-base.js';
import { componentSession, procContext, runsInWorkerRuntime } from '../../../src/documents/shared/context.js';
import { LocalDateTime } from '../../../src/platform/value/index.js';
import { ComponentTestSession } from '../../../src/testing/component-session.js';
import { SampleTestSession } from '../../../src/testing/document-fixture.js';
import '../../../src/documents/index.js';

/**
 * Serves both as a session's own value and as the environment setting, so either source gives the
 * same club.
 */
const GENERIC = 'GENERICCLUB000000001';

// Removes the stubbed environment setting, which would otherwise carry over into later tests.
afterEach(() => vi.unstubAllEnvs());

describe('the session of a document', () => {
  it('is read in full when it is a component session', () => {
    const s = new ComponentTestSession('session').closeAfterEach();
    // These values differ from the defaults: a real date against ZERO_DATE, and a worker flag of
    // false against true. A document that ignored its session would show the defaults.
    s.DATAMINIGARE = LocalDateTime.of(2016, 6, 1);
    s.IDDEVAZADAR = GENERIC;
    s.workerRuntime = false;
    const match = s.createDocument('CLGara')!;
    procContext(match).alert('Convocazione inviata');
    // Checks for the same object, not an equal one.
    expect(componentSession(match)).toBe(s);
    expect([earliestMatchDate(match), runsInWorkerRuntime(match), genericTournamentsClub(s.createDocument('CLTorneo')!)]).toEqual([
      LocalDateTime.of(2016, 6, 1),
      false,
      GENERIC,
    ]);
    expect(s.alerts).toEqual(['Convocazione inviata']);
  });

  it('gives the defaults for any other session, and for none', () => {
    // Without a component session the generic club comes from this setting.
    vi.stubEnv('ZENTARO_TOURNAMENTS_CLUB_ID', GENERIC);
    const other = new SampleTestSession([]).closeAfterEach();
    for (const session of [other, null]) {
      // Built with the constructor because a null session has no factory to ask.
      const match = new CLGara(session);
      // Must not throw without a component session; the check after the loop shows that the other
      // session's own alert was not used either.
      procContext(match).alert('Convocazione inviata');
      expect(componentSession(match)).toBeNull();
      expect([earliestMatchDate(match), runsInWorkerRuntime(match), genericTournamentsClub(new CLTorneo(session))]).toEqual([
        ZERO_DATE,
        true,
        GENERIC,
      ]);
    }
    expect(other.alerts).toEqual([]);
  });
});
