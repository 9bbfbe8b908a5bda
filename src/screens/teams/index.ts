// The team screens, registered with the screen factory.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { Squadre } from './squadre.js';
import { VotaAtleta } from './votaatleta.js';

registerScreen(MyGlb.FRM_SQUADRE, Squadre);
registerScreen(MyGlb.FRM_VOTAATLETA, VotaAtleta);

export { Squadre, VotaAtleta };
