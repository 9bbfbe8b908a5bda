// The shared-classes component's global constants: its name, which is also the namespace of
// its classes and tables, and MyGlb. This is the component's MyGlb; the main application's
// twin is in src/session/constants.ts.
import { shiftScreenNumbers } from '../platform/session/globals.js';

/** The component's name: the namespace of its classes and tables, and the application its failures are reported under. */
export const COMPONENT_NAMESPACE = 'ClassiCondivise';

/** The component's global constants: no screens, commands, indicators or timers. */
export const MyGlb = {
  FRM_OFFSET: 0,
  MAX_FORMS: 0,
  MAX_COMMAND_SETS: 0,
  MAX_COMMANDS: 0,
  MAX_INDICATORS: 0,
  MAX_TIMERS: 0,
  MAX_VISATTR: 160,

  /** Raises FRM_OFFSET (and any screen number, of which there is none) once. */
  ShiftFrmConst(offset: number): void {
    shiftScreenNumbers(MyGlb, offset);
  },
};
