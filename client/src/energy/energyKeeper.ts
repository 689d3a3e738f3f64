// The walked energy, kept on the server: saved every few seconds while the
// player walks and as the page is hidden, and the energy purchases (meals,
// treatments) sent in turn with the saves, so that a save never arrives after
// a meal it predates. Guests keep their energy on this page only.
import { toNumber } from '@vellmoor/protocol';
import { isLoggedIn } from '../account/session';
import { saveEnergy } from '../api/endpoints';
import { getCity } from '../city/cityState';
import { getStartupUser } from '../city/startupUser';
import { exposeDebug } from '../debug';
import { energyToSave, ENERGY_SAVE_INTERVAL_MS, keptAfterSave } from './energySaves';

/** The energy the server keeps, as far as this page knows; null until the city has its player. */
let kept: number | null = null;
/** Energy requests go out one at a time, each after the reply to the one before. */
let queue: Promise<unknown> = Promise.resolve();
/** A save is waiting in the queue or on its way. */
let saving = false;
let saves = 0;

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** What the server keeps at the start: the start-up record's energy; for a guest nothing yet. */
function keptSoFar(): number {
  if (kept === null) {
    const user = getStartupUser();
    kept = user ? toNumber(user.energy, Number.POSITIVE_INFINITY) : Number.POSITIVE_INFINITY;
  }
  return kept;
}

/** Sends the walked energy when a save is due; resolves once it is answered (or failed). */
function saveNow(keepalive = false): Promise<void> {
  const player = getCity()?.player;
  if (!player || saving || !isLoggedIn()) return queue.then(() => undefined);
  if (energyToSave(player.energy, player.maxEnergy, keptSoFar()) === null) return queue.then(() => undefined);
  saving = true;
  return inTurn(async () => {
    try {
      // Read when it goes out: the player may have walked on while it waited.
      const report = energyToSave(player.energy, player.maxEnergy, keptSoFar());
      if (report === null || !isLoggedIn()) return;
      saves++;
      kept = keptAfterSave(report, await saveEnergy(report, keepalive));
    } catch (error) {
      // Asked again at the next save.
      console.warn('Could not save the energy', error);
    } finally {
      saving = false;
    }
  });
}

/**
 * Sends an energy purchase after the saves before it; no save goes out until
 * it is answered. `saveFirst` saves the walked energy before it (a treatment
 * adds to the energy the server keeps).
 */
export function energyPurchase<T>(send: () => Promise<T>, { saveFirst = false } = {}): Promise<T> {
  if (saveFirst) void saveNow();
  return inTurn(send);
}

/** The energy a purchase's reply reports: the server keeps it now. */
export function energyKept(energy: number): void {
  kept = energy;
}

let started = false;

/** Starts the saves: every few seconds, and as the page is hidden or left. */
export function wireEnergySaves(): void {
  if (started) return;
  started = true;
  window.setInterval(() => void saveNow(), ENERGY_SAVE_INTERVAL_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void saveNow(true);
  });
  window.addEventListener('pagehide', () => void saveNow(true));
  exposeDebug('energySaves', () => ({ kept, saving, saves }));
}
