// The home, welcome and no-data screens, registered with the screen factory.
import { MyGlb } from '../../session/constants.js';
import { registerScreen } from '../../session/screen-factory.js';
import { HomeNewStyle } from './homenewstyle.js';
import { Loading } from './loading.js';
import { NoData } from './nodata.js';

registerScreen(MyGlb.FRM_NODATA, NoData);
registerScreen(MyGlb.FRM_LOADING, Loading, 'Loading');
registerScreen(MyGlb.FRM_HOMENEWSTYLE, HomeNewStyle, 'HomeNewStyle');

export { HomeNewStyle, Loading, NoData };
