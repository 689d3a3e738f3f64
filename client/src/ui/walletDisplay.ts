// The balance on the HUD: the one place the shown balance changes. Coins fly
// in or out, then the number counts up or down. Every count starts from the
// balance on screen and ends on the balance the display was last told
// (a "set" or a charge brings the record's wallet, coins in add their amount),
// so counts that overlap all arrive at the same balance. Amounts are written
// one way everywhere: the grouped number.
import { prefersReducedMotion } from './motion';
import { announceSettled } from './announcer';
import { toNumber, type UserRecord as User, type Point } from '@vellmoor/protocol';
import { countStep, countUpValue, COUNT_DOWN_STEP_MS, COUNT_UP_MS } from './balanceSteps';
import { coinDeparture, coinEndTransform, COIN_COUNT, COIN_FLIGHT_MS, COIN_SIZE, landingSpot } from './coinFlight';
import { exposeDebug } from '../debug';
import { coins } from './sounds';
import { groupedNumber } from './money';
import { showGold } from './goldDisplay';
import { byId } from './dom';
import { writeStyle } from './pageWrites';

export type WalletUpdate = 'set' | 'add' | 'deduct';

const COIN_PICTURE = 'assets/coin.png';
const PULSE_MS = 250;

/** The balance on screen, exactly. */
let shownBalance = 0;
export function getShownBalance(): number {
  return shownBalance;
}

/** Where the counts end: the balance as last told. */
let targetBalance = 0;

/** The count running now; a new count takes over from where it left the screen. */
let stopCount: (() => void) | null = null;

/**
 * Bumped by every "set", which starts the display afresh from the record:
 * coins that were flying in before it land without counting.
 */
let generation = 0;

exposeDebug('wallet', () => ({ shownBalance, targetBalance }));
/** Test builds only: drive the display as the game does. */
exposeDebug('walletDisplay', () => ({ updateUI }));

/** Writes a balance on screen: the text and the hidden exact field. */
function showBalance(value: number): void {
  shownBalance = value;
  const field = byId<HTMLInputElement>('coinHalance');
  if (field) field.value = String(value);
  const balance = byId('coinBalance');
  const text = groupedNumber(value);
  // Written at every step, the same text too: a count shows where it starts from.
  if (balance) balance.textContent = text;
  // Room for the longer end of the count, so the width holds while it runs and the
  // pulse at its end stays clear of the coin and the "+" (touched only when it changes).
  writeStyle(balance, '--chars', String(Math.max(text.length, groupedNumber(targetBalance).length)));
  announceSettled('balance', `Balance: ${text} Vellmoors`);
}

function endCount(): void {
  stopCount?.();
  stopCount = null;
}

function centreOf(element: Element | null | undefined): Point {
  if (!element) return { x: window.innerWidth / 2, y: window.innerHeight / 2 };
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

function pulse(scaleTo: number): void {
  if (prefersReducedMotion()) return;
  const balance = byId('coinBalance');
  balance?.animate?.([{ transform: 'scale(1)' }, { transform: `scale(${scaleTo})` }, { transform: 'scale(1)' }], {
    duration: PULSE_MS,
  });
}

/** Sends the 22 coins from one centre to another; `landed` runs once, when the last one ends. */
function flyCoins(from: Point, to: Point, direction: 'in' | 'out', landed?: () => void): void {
  // A player who asks for less motion sees the balance change without the flight.
  if (prefersReducedMotion()) {
    landed?.();
    return;
  }
  for (let index = 0; index < COIN_COUNT; index++) {
    const coin = document.createElement('img');
    coin.src = COIN_PICTURE;
    coin.alt = '';
    coin.className = 'coin-fly';
    coin.style.left = `${from.x - COIN_SIZE / 2}px`;
    coin.style.top = `${from.y - COIN_SIZE / 2}px`;
    document.body.appendChild(coin);
    const isLast = index === COIN_COUNT - 1;
    window.setTimeout(() => {
      void coin.offsetWidth; // let the start position take effect before the flight
      const spot = landingSpot(to);
      coin.style.left = `${spot.x - COIN_SIZE / 2}px`;
      coin.style.top = `${spot.y - COIN_SIZE / 2}px`;
      coin.style.transform = coinEndTransform(direction);
      coin.style.opacity = '0';
      window.setTimeout(() => {
        coin.remove();
        if (isLast) landed?.();
      }, COIN_FLIGHT_MS);
    }, coinDeparture(index));
  }
}

/** Counts from the balance on screen up to the balance as last told, over 500 ms. */
export function increaseBalance(since = generation): void {
  if (since !== generation) return;
  endCount();
  const start = shownBalance;
  const began = performance.now();
  let frameId = 0;
  const frame = (now: number): void => {
    const elapsed = now - began;
    if (elapsed >= COUNT_UP_MS) {
      stopCount = null;
      showBalance(targetBalance);
      pulse(1.35);
      return;
    }
    showBalance(countUpValue(start, targetBalance, elapsed));
    frameId = requestAnimationFrame(frame);
  };
  stopCount = () => cancelAnimationFrame(frameId);
  showBalance(start);
  frameId = requestAnimationFrame(frame);
}

/** Coins fly in from `fromElement`; when the last lands the balance counts up to take `amount` in. */
export function animateCoins(fromElement: Element | null | undefined, amount: number, toElement?: Element | null): void {
  const destination = toElement ?? byId('coinBalance');
  const since = generation;
  targetBalance += toNumber(amount, 0);
  flyCoins(centreOf(fromElement), centreOf(destination), 'in', () => increaseBalance(since));
}

/**
 * Coins fly out of the balance towards `toElement` while it counts down from
 * what is on screen to the record's wallet after the charge (without one,
 * the balance as last told less `amount`, never below zero).
 */
export function decreaseBalance(amount: number, toElement?: Element | null, user?: User | null): void {
  const after = toNumber(user?.wallet, Number.NaN);
  targetBalance = Number.isFinite(after) ? after : Math.max(0, targetBalance - toNumber(amount, 0));
  flyCoins(centreOf(byId('coinBalance')), centreOf(toElement), 'out');
  endCount();
  showBalance(shownBalance);
  const timer = window.setInterval(() => {
    const step = countStep(shownBalance, targetBalance);
    showBalance(step.value);
    if (step.done) {
      endCount();
      pulse(0.85);
    }
  }, COUNT_DOWN_STEP_MS);
  stopCount = () => window.clearInterval(timer);
}

/**
 * The one entry to the wallet display. "set" restarts it from 0 and counts up
 * to the record's wallet; "add" counts `amount` in; "deduct" counts down to
 * the record's wallet, which the caller has taken from the server's reply.
 */
export function updateUI(
  user: User,
  type: WalletUpdate = 'set',
  fromElement?: Element | null,
  toElement?: Element | null,
  amount = 0,
): void {
  coins();
  const name = byId('playerName');
  if (name) name.textContent = user.name ?? '';
  const avatar = byId<HTMLImageElement>('playerAvatar');
  if (avatar && user.avatar) avatar.src = user.avatar;

  if (type === 'set') {
    showGold(user.gold);
    generation++;
    endCount();
    showBalance(0);
    targetBalance = 0;
    animateCoins(fromElement ?? avatar, toNumber(user.wallet, 0), toElement ?? byId('coinBalance'));
  } else if (type === 'add') {
    animateCoins(fromElement, toNumber(amount, 0), toElement);
  } else {
    decreaseBalance(toNumber(amount, 0), toElement, user);
  }

  byId('loginBtn')?.classList.add('hidden');
}
