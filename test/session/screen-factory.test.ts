// The screen factory's ports: the session finds a screen by the port it offers, checked by the
// compiler at registration; a class registered again at the number without the port offers none.
import { describe, expect, it } from 'vitest';
import type { Screen } from '../../src/platform/screen/index.js';
import { MyGlb } from '../../src/session/constants.js';
import type { AppHost } from '../../src/session/host.js';
import { registerScreen } from '../../src/session/screen-factory.js';
import { screenPort } from '../../src/session/screen-ports.js';
import { ProbeScreen } from './helpers.js';

class Board extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_GAREINEVIDENZA, 'GareInEvidenza', session);
  }
  async OpenGareInEvidenza(): Promise<number> {
    this.calls.push('OpenGareInEvidenza');
    return 0;
  }
}

class Plain extends ProbeScreen {
  constructor(session: AppHost) {
    super(MyGlb.FRM_GAREINEVIDENZA, 'Plain', session);
  }
}

/** GetForm as the session has it: one screen per number, made on the first ask. */
function session(): { GetForm(formId: number): Promise<Screen | null>; asked: number[] } {
  const made = new Map<number, Screen>();
  const asked: number[] = [];
  return {
    asked,
    async GetForm(formId: number): Promise<Screen | null> {
      asked.push(formId);
      return made.get(formId) ?? (made.set(formId, new Board(null as unknown as AppHost)), made.get(formId)!);
    },
  };
}

describe('screen ports', () => {
  it('find the screen registered with the port and call its member', async () => {
    registerScreen(MyGlb.FRM_GAREINEVIDENZA, Board, 'GareInEvidenza');
    const s = session();
    const board = await screenPort(s, 'GareInEvidenza');
    expect(await board?.OpenGareInEvidenza()).toBe(0);
    expect(s.asked).toEqual([MyGlb.FRM_GAREINEVIDENZA]);
  });

  it('are dropped when another class takes the number without them', async () => {
    registerScreen(MyGlb.FRM_GAREINEVIDENZA, Board, 'GareInEvidenza');
    registerScreen(MyGlb.FRM_GAREINEVIDENZA, Plain);
    const s = session();
    expect(await screenPort(s, 'GareInEvidenza')).toBeNull();
    expect(s.asked).toEqual([]);
  });

  it('refuse, at compile time, a class without the port member', () => {
    // @ts-expect-error Plain has no OpenGareInEvidenza
    expect(() => registerScreen(MyGlb.FRM_GAREINEVIDENZA, Plain, 'GareInEvidenza')).not.toThrow();
  });
});
