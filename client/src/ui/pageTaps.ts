// Presses on the page's own controls (HUD buttons, menus, dialogs) belong to
// them alone. The game framework also listens on the window for presses
// outside its drawing surface and would hit-test them against the plots under
// the button; stopping them on their way up from the page keeps a press on
// "+" or "Ok" from also tapping the land behind it.

const PRESS_EVENTS = ['mousedown', 'touchstart'] as const;

export function keepPagePressesFromCity(): void {
  for (const type of PRESS_EVENTS) {
    document.addEventListener(type, (event) => {
      const target = event.target;
      if (target instanceof HTMLCanvasElement && target.closest('#game')) return;
      event.stopPropagation();
    });
  }
}
