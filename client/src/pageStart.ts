// Runs as soon as the page is read, before the game module: picks the splash
// picture the loading screen opens with and shows the settings' Login or
// Logout entry.
import { isLoggedIn } from './account/session';
import { PAGE_START_SPLASHES, pickUniform, setSplash } from './city/loadingScreen';
import { showSessionEntries } from './hud/sessionEntries';

setSplash(pickUniform(PAGE_START_SPLASHES));
showSessionEntries(isLoggedIn());
