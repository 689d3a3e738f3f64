// The walked energy, kept on the server: saved every few seconds while the
// player walks and as the page is hidden or left. The energy purchases (meals,
// treatments) and the saves never pass each other: a purchase goes out once
// the saves before it are answered, and a save waits for the purchase in
// flight, so that no save arrives after a meal it predates and undoes it.
// Saves may overlap each other: the server keeps the lowest. Guests keep
// their energy on this page only.
import { toNumber } from '@vellmoor/protocol';
import { buyerRecord } from '../session/player';
import { isLoggedIn } from '../session/session';
import { saveEnergy } from '../api/endpoints';
import { getCity } from './cityState';
import { exposeDebug } from '../debug';
import { energyToSave, ENERGY_SAVE_INTERVAL_MS, keptAfterSave } from './energySaves';

/** The energy the server keeps, as far as this page knows; null until first asked. */
let kept: number | null = null;
/** The purchases in turn: each goes out after the one before it. */
let purchases: Promise<unknown> = Promise.resolve();
/** Saves sent and not yet answered. */
const savesInFlight = new Set<Promise<void>>();
/** Purchases sent or waiting to be, not yet answered. */
let purchasesInFlight = 0;
/** A save waits for a purchase to be answered (it reads the energy when it goes). */
let saveWaiting = false;
let savesSent = 0;

/** What the server keeps at the start: the signed-in player's record's energy; for a guest nothing yet. */
function keptSoFar(): number {
  if (kept === null) {
    const user = buyerRecord();
    kept = user ? toNumber(user.energy, Number.POSITIVE_INFINITY) : Number.POSITIVE_INFINITY;
  }
  return kept;
}

function due(): number | null {
  const player = getCity()?.player;
  if (!player || !isLoggedIn()) return null;
  return energyToSave(player.energy, player.maxEnergy, keptSoFar());
}

async function send(keepalive: boolean): Promise<void> {
  const report = due();
  if (report === null) return;
  savesSent++;
  try {
    kept = Math.min(keptSoFar(), keptAfterSave(report, await saveEnergy(report, keepalive)));
  } catch (error) {
    // Asked again at the next save.
    console.warn('Could not save the energy', error);
  }
}

/**
 * Saves the walked energy when a save is due: at once when no purchase is in
 * flight (a page being left sends it before it goes), else once it is answered.
 */
function saveNow(keepalive = false): void {
  if (saveWaiting || due() === null) return;
  let save: Promise<void>;
  if (purchasesInFlight === 0) save = send(keepalive);
  else {
    saveWaiting = true;
    // It goes in a task of its own after the purchase's answer: the purchase's
    // caller takes the energy of the reply in the promise callbacks that follow
    // the answer, and a save that read the energy before them would report the
    // energy from before the meal and take the meal back.
    const go = () =>
      new Promise<void>((resolve) => {
        window.setTimeout(() => {
          saveWaiting = false;
          void send(keepalive).finally(resolve);
        }, 0);
      });
    save = purchases.then(go, go);
  }
  savesInFlight.add(save);
  void save.finally(() => savesInFlight.delete(save));
}

/**
 * Sends an energy purchase once the saves before it are answered; saves wait
 * until it is. `saveFirst` saves the walked energy before it (a treatment
 * adds to the energy the server keeps).
 */
export function energyPurchase<T>(buy: () => Promise<T>, { saveFirst = false } = {}): Promise<T> {
  if (saveFirst) saveNow();
  const before = Promise.allSettled([purchases, ...savesInFlight]);
  purchasesInFlight++;
  const run = before.then(buy).finally(() => purchasesInFlight--);
  purchases = run.catch(() => undefined);
  return run;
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
  window.setInterval(() => saveNow(), ENERGY_SAVE_INTERVAL_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveNow(true);
  });
  window.addEventListener('pagehide', () => saveNow(true));
  exposeDebug('energySaves', () => ({ kept, saving: savesInFlight.size > 0, savesSent }));
}
