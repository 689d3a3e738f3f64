// The one list of what plugs into the city, in the order each step runs
// through them. Where two features meet, or a feature needs what only app/
// has, they are joined here: the police warning a saved car stop may bring,
// the account and the arrest screen as who plays and whether the city holds
// still, the interior's script the portal loads before its fee.
import type { CityPlugin } from '../city/plugins';
import { isLoggedIn } from '../session/session';
import { arrestScreenUp } from '../features/arrests/arrestScreen';
import { showPoliceWarningIn } from '../features/arrests/policeWarning';
import { portalPlugin } from '../features/blackmarket/portalPlugin';
import { carPlugin } from '../features/cars/cityCar';
import { foodPlugin } from '../features/food/wireFood';
import { healthPlugin } from '../features/health/wireHospital';
import { landPlugin } from '../features/land/landPlugin';
import { livePlugin } from '../features/live/startLive';
import { getAuth } from './account';
import { loadBlackMarket } from './blackMarket';

/** Who plays, from the account; the arrest screen holds the city still. */
const accountPlugin: CityPlugin = {
  signIn: {
    signedIn: () => isLoggedIn(),
    askToSignIn: () => getAuth().justLogin(),
    whenSignedIn: (action) => getAuth().requireLogin(action),
  },
  holdsStill: arrestScreenUp,
};

export const cityPlugins: readonly CityPlugin[] = [
  accountPlugin,
  landPlugin,
  portalPlugin({ loadInterior: loadBlackMarket }),
  foodPlugin,
  healthPlugin,
  carPlugin({ carSaved: showPoliceWarningIn }),
  livePlugin,
];
