// Runs as soon as the page is read, before the game module: sets up the
// notification switch and the cards for pushed notices, keeps the game's
// offline copy (once the pictures the city did not wait for are in), picks the splash picture the loading screen opens with and
// shows the settings' Login or Logout entry.
import { isLoggedIn } from '../session/session';
import { PAGE_START_SPLASHES, pickUniform, setSplash } from '../start/loadingScreen';
import { laterPicturesSettled } from '../start/startSignals';
import { showSessionEntries } from '../features/account/sessionEntries';
import { keepOfflineCopy, setupNotificationSwitch } from '../features/notifications/webPush';

setupNotificationSwitch();
keepOfflineCopy(laterPicturesSettled());
setSplash(pickUniform(PAGE_START_SPLASHES));
showSessionEntries(isLoggedIn());
