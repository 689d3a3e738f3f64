// Runs as soon as the page is read, before the game module: picks the splash
// picture the loading screen opens with.
import { PAGE_START_SPLASHES, pickUniform, setSplash } from './city/loadingScreen';

setSplash(pickUniform(PAGE_START_SPLASHES));
