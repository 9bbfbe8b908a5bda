// The older tournament picker and menu, registered with the screen factory; nothing in the app opens them.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { OLDSelezioneTorneoDaRicerca } from './oldselezionetorneodaricerca.js';
import { OLDSviluppoTorneoApple } from './oldsviluppotorneoapple.js';

registerScreen(MyGlb.FRM_OLDSELTODARI, OLDSelezioneTorneoDaRicerca);
registerScreen(MyGlb.FRM_OLDSVITORAPP, OLDSviluppoTorneoApple);

export { OLDSelezioneTorneoDaRicerca, OLDSviluppoTorneoApple };
