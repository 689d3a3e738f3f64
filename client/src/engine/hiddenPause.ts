// Drawing stops while the page is hidden (another tab, the phone's home
// screen, the app in the background): the game's loop sleeps, so no frame is
// updated or drawn and the battery is spared, and it wakes when the page
// shows again. A loop that was already asleep (the loading screen puts it to
// sleep between its frames) is left to whoever put it there.

export interface GameLoop {
  readonly running: boolean;
  sleep(): void;
  wake(): void;
}

export class HiddenPause {
  private sleptHere = false;

  constructor(private readonly loop: GameLoop) {}

  /** The page was hidden (true) or shown again (false). */
  visibilityChanged(hidden: boolean): void {
    if (hidden) {
      if (!this.loop.running) return;
      this.loop.sleep();
      this.sleptHere = true;
    } else if (this.sleptHere) {
      this.sleptHere = false;
      this.loop.wake();
    }
  }

  /** Whether the loop sleeps because the page is hidden. */
  get sleeping(): boolean {
    return this.sleptHere;
  }
}

/** Puts `loop` to sleep whenever the page is hidden. */
export function pauseDrawingWhileHidden(loop: GameLoop, page: Document = document): HiddenPause {
  const pause = new HiddenPause(loop);
  page.addEventListener('visibilitychange', () => pause.visibilityChanged(page.hidden));
  if (page.hidden) pause.visibilityChanged(true);
  return pause;
}
