// The "use" key (Enter unless rebound), the keyboard's tap on the city: it
// presses the prompt that shows (an entrance's, the car's services: a prompt
// with several prices takes the focus instead, to choose one), else moves the
// focus into the hungry bubble, else opens the plot the player stands on.
// It acts only while nothing of the page holds the focus: a focused button
// takes the key itself.
import { keyFor } from '../controls/keyBindingStore';
import { dialogState } from '../ui/dialogs';
import { isModalOpen } from '../ui/modals';

/** The prompts the key presses, the first shown one first. */
const PROMPTS = ['buildingPrompt', 'builderPrompt', 'entrancePrompt', 'stationPrompt', 'fixCarPrompt', 'buyGasPrompt', 'hungryModal'];

function buttonsOf(id: string): HTMLElement[] {
  const prompt = document.getElementById(id);
  if (!prompt) return [];
  return [...prompt.querySelectorAll<HTMLElement>('button:not([disabled])')].filter(
    (button) => button.getClientRects().length > 0 && !button.classList.contains('bubble-close'),
  );
}

function pageIsIdle(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active instanceof HTMLCanvasElement;
}

export function useKeyAction(): void {
  for (const id of PROMPTS) {
    if (!isModalOpen(id)) continue;
    const buttons = buttonsOf(id);
    if (buttons.length === 0) continue;
    if (buttons.length === 1) buttons[0]!.click();
    else buttons[0]!.focus();
    return;
  }
  // The city's code comes with the engine, after the page's first script.
  void import('../city/cityUpdate').then(({ openPlotUnderPlayer }) => openPlotUnderPlayer());
}

export function installUseKey(): void {
  window.addEventListener('keydown', (event) => {
    if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.code !== keyFor('use') || !pageIsIdle() || dialogState().open > 0) return;
    event.preventDefault();
    useKeyAction();
  });
}
