// The game's entry point.
import { getAuth } from './account/authInstance';
import { HAS_READ_LAWS_KEY, isLoggedIn } from './account/session';
import { bootstrap } from './bootstrap';
import { renderCars } from './cars/garage';
import { setCityHooks } from './city/cityHooks';
import { wireEnergySaves } from './energy/energyKeeper';
import { wireFood } from './food/wireFood';
import { wireHospital } from './health/wireHospital';
import { openCityLaws } from './hud/cityLaws';
import { shouldOpenLawsAtStart } from './hud/cityLawRules';
import { installBackButton } from './hud/installBackButton';
import { restoreRunningSteps } from './hud/runningSteps';
import { hudHooks } from './hud/hudHooks';
import { wireHud } from './hud/wireHud';

/**
 * Measures the game box, plugs the features into their hooks, then starts the bootstrap without
 * awaiting it, so the last steps do not wait for the city.
 */
const gameBox = document.getElementById('game');
/**
 * A box measuring 0 keeps its 0; the window's size is used only when the box is missing.
 */
const size = { width: gameBox?.clientWidth ?? window.innerWidth, height: gameBox?.clientHeight ?? window.innerHeight };

hudHooks.renderCars = renderCars;
wireHud();
wireFood();
wireHospital();
wireEnergySaves();
// Each hook calls getAuth when used, not while this module loads.
setCityHooks({
  hasSession: () => isLoggedIn(),
  justLogin: () => getAuth().justLogin(),
  requireLogin: (action) => getAuth().requireLogin(action),
});

void bootstrap(size, { loadUser: () => getAuth().loadUser() });

restoreRunningSteps();
// Only a missing key counts as unread: any stored value, even "false", keeps the laws closed.
if (shouldOpenLawsAtStart(isLoggedIn(), localStorage.getItem(HAS_READ_LAWS_KEY))) openCityLaws();
installBackButton();
