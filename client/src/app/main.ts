// The game's entry point.
import { getAuth } from './account';
import { onSignedIn } from '../session/signedIn';
import { bootstrap } from './bootstrap';
import { wireEnergySaves } from '../city/energyKeeper';
import { wireFood } from '../features/food/wireFood';
import { wireHospital } from '../features/health/wireHospital';
import { introduceCityLaws } from '../features/arrests/cityLaws';
import { installBackButton } from './installBackButton';
import { restoreRunningSteps } from '../ui/runningSteps';
import { wireHud } from './wireHud';
import { startAudioOnFirstGesture } from '../ui/audio';
import { setWorldInput } from '../ui/sounds';
import { onPlayerNotice } from '../ui/playerNotices';
import { showGameNotification } from '../features/notifications/gameNotifications';
import { installDialogs } from '../ui/dialogs';
import { installKeySettings } from '../controls/keySettings';
import { wireSoundSwitch } from '../ui/soundSwitch';
import { installUseKey } from './useKey';

const gameBox = document.getElementById('game');
const size = { width: gameBox?.clientWidth ?? window.innerWidth, height: gameBox?.clientHeight ?? window.innerHeight };

startAudioOnFirstGesture();
installDialogs();
installKeySettings();
installUseKey();
wireSoundSwitch();
wireHud();
wireFood();
wireHospital();
wireEnergySaves();
// What happens to the player elsewhere (a plot of theirs sold) shows as a card.
onPlayerNotice((notice) => showGameNotification(notice));

// The laws come once the player's record (and any arrest with it) is in, and after a sign-in.
void bootstrap(size, {
  loadUser: async () => {
    try {
      return await getAuth().loadUser();
    } finally {
      introduceCityLaws();
    }
  },
});
onSignedIn(introduceCityLaws);
// The login dialog came from a menu that switched the city's taps off; signed in, the city takes taps as after a reload.
onSignedIn(() => setWorldInput(true));

restoreRunningSteps();
installBackButton();
