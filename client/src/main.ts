// The game's entry point.
import { bootstrap } from './bootstrap';

const gameBox = document.getElementById('game');
const size = { width: gameBox?.clientWidth ?? window.innerWidth, height: gameBox?.clientHeight ?? window.innerHeight };

void bootstrap(size);
