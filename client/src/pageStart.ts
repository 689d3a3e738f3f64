// Runs as soon as the page is read, before the game module: sets up the
// notification switch and the cards for pushed notices, keeps the game's
// offline copy, picks the splash picture the loading screen opens with and
// shows the settings' Login or Logout entry.
import { isLoggedIn } from './account/session';
import { PAGE_START_SPLASHES, pickUniform, setSplash } from './city/loadingScreen';
import { showSessionEntries } from './hud/sessionEntries';
import { keepOfflineCopy, setupNotificationSwitch } from './notifications/webPush';

setupNotificationSwitch();
keepOfflineCopy();
setSplash(pickUniform(PAGE_START_SPLASHES));
showSessionEntries(isLoggedIn());
