// The tournament screens, registered with the screen factory.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { Premiati } from './premiati.js';
import { SquadreTorneo } from './squadretorneo.js';

registerScreen(MyGlb.FRM_PREMIATI, Premiati);
registerScreen(MyGlb.FRM_SQUADRTORNEO, SquadreTorneo);

export { Premiati, SquadreTorneo };
