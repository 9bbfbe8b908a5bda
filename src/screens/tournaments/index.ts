// The tournament screens, registered with the screen factory.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { ClassificheTorneo } from './classifichetorneo.js';
import { GareTorneo } from './garetorneo.js';
import { InformazioniTorneo } from './informazionitorneo.js';
import { Premiati } from './premiati.js';
import { Quarvel } from './quarvel.js';
import { SquadreTorneo } from './squadretorneo.js';

// Importing this module runs the six registrations, each tying a form id to the class that builds
// that screen. The id has to be the one the class returns as formId in its define, as GareTorneo
// does with FRM_GARETORNEO.
registerScreen(MyGlb.FRM_INFORMTORNEO, InformazioniTorneo);
registerScreen(MyGlb.FRM_PREMIATI, Premiati);
registerScreen(MyGlb.FRM_SQUADRTORNEO, SquadreTorneo);
registerScreen(MyGlb.FRM_GARETORNEO, GareTorneo);
registerScreen(MyGlb.FRM_CLASSITORNEO, ClassificheTorneo);
registerScreen(MyGlb.FRM_QUARVEL, Quarvel);

export { ClassificheTorneo, GareTorneo, InformazioniTorneo, Premiati, Quarvel, SquadreTorneo };
