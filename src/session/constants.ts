// The main application's global constants, its MyGlb: screen numbers, timer numbers, the sizes
// of the session's tables and the visual-style numbers (whose table lives with the styles). The
// shared-classes component's twin is in src/component/constants.ts.
import { shiftScreenNumbers } from '../platform/session/globals.js';
import { MAX_VISATTR, VIS_NUMBERS } from '../styles/visual-styles.js';

const SCREENS = {
  FRM_CLUB: 1,
  FRM_ORGANIGRAMMA: 2,
  FRM_SQUADRE: 3,
  FRM_CONVOCAZIONI: 4,
  FRM_CALENDARI: 5,
  FRM_COMPLEANNO: 6,
  FRM_CLASSIFICHE: 7,
  FRM_OLDSELTODARI: 8,
  FRM_INFORMTORNEO: 9,
  FRM_PREMIATI: 10,
  FRM_SQUADRTORNEO: 11,
  FRM_OLDSVITORAPP: 12,
  FRM_GARETORNEO: 13,
  FRM_CLASSITORNEO: 14,
  FRM_QUARVEL: 15,
  FRM_ALBODORO: 16,
  FRM_ALBUMFIGURIN: 17,
  FRM_NODATA: 18,
  FRM_LOADING: 19,
  FRM_VOTAATLETA: 20,
  FRM_PARTNERS: 21,
  FRM_BACHECA: 22,
  FRM_HOMENEWSTYLE: 23,
  FRM_GAREINEVIDENZA: 24,
};

export const MyGlb = {
  /** Added to every screen number when the application is loaded as a component; 0 here. */
  FRM_OFFSET: 0,
  ...SCREENS,
  MAX_FORMS: 24,
  MAX_COMMAND_SETS: 0,
  MAX_COMMANDS: 0,
  MAX_INDICATORS: 0,
  TIM_TIMSHOHOFITI: 1,
  TIM_TISYNOFITISY: 2,
  MAX_TIMERS: 2,
  ...VIS_NUMBERS,
  MAX_VISATTR,

  /**
   * Shifts every screen number by `offset`, once: a table already shifted, or an offset of 0,
   * changes nothing. MAX_FORMS keeps its value.
   */
  ShiftFrmConst(offset: number): void {
    shiftScreenNumbers(MyGlb, offset);
  },
};

export type ScreenConstant = keyof typeof SCREENS;
