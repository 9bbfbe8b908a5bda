// The progress phase's abort: only a phase that allows it is aborted, and a new phase starts afresh.
import { describe, expect, it } from 'vitest';
import { SessionDialogs } from '../../../src/platform/session/dialogs.js';
import type { Progress } from '../../../src/platform/view/index.js';

describe('the abort of a progress phase', () => {
  it.each([
    ['an abortable phase', true, true],
    ['a phase that cannot be aborted', false, false],
  ])('on %s is answered at its next step: %s', (_label, canAbort, aborted) => {
    const told: (Progress | null)[] = [];
    const dialogs = new SessionDialogs((p) => told.push(p));
    dialogs.progressBegin(21, 'Aggiornamento', canAbort);
    expect(dialogs.progressStep(1)).toBe(false);
    dialogs.abortProgress();
    expect([dialogs.progressAborted, dialogs.progressStep(2)]).toEqual([aborted, aborted]);
    // the next phase starts without it
    dialogs.progressBegin(0, 'Sincronizzazione in corso...', true);
    expect([dialogs.progressAborted, dialogs.progressStep(3)]).toEqual([false, false]);
    expect(told.at(-1)).toMatchObject({ canAbort: true, step: 3 });
  });
});
