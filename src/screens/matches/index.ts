// The calendar and standings screens, registered with the screen factory.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { Calendari } from './calendari.js';
import { Classifiche } from './classifiche.js';

registerScreen(MyGlb.FRM_CALENDARI, Calendari);
registerScreen(MyGlb.FRM_CLASSIFICHE, Classifiche);

export { Calendari, Classifiche };
