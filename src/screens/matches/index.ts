// The match screens, registered with the screen factory.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { Calendari } from './calendari.js';
import { Classifiche } from './classifiche.js';
import { Convocazioni } from './convocazioni.js';
import { GareInEvidenza } from './gareinevidenza.js';

// These calls run when this module is first loaded, so importing a screen class straight from its
// own file does not run them.
registerScreen(MyGlb.FRM_CONVOCAZIONI, Convocazioni);
registerScreen(MyGlb.FRM_CALENDARI, Calendari);
registerScreen(MyGlb.FRM_CLASSIFICHE, Classifiche);
// Unlike the three calls above, this one passes a third argument, the same text as the class's
// static className.
registerScreen(MyGlb.FRM_GAREINEVIDENZA, GareInEvidenza, 'GareInEvidenza');

export { Calendari, Classifiche, Convocazioni, GareInEvidenza };
