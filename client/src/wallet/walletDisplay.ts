// The balance on the HUD: the one place the shown balance changes. Coins fly
// in or out, then the number counts up (ending on the short form) or down
// (ending on the full grouped number).
import { toNumber, type UserRecord as User } from '@vellmoor/protocol';
import { countDownStep, countDownTarget, countUpValue, COUNT_DOWN_STEP_MS, COUNT_UP_MS } from './balanceSteps';
import {
  coinDeparture,
  coinEndTransform,
  COIN_COUNT,
  COIN_FLIGHT_MS,
  COIN_SIZE,
  landingSpot,
  type Point,
} from './coinFlight';
import { exposeDebug } from '../debug';
import { coins } from '../ui/sounds';
import { formatMoney, groupedNumber } from './money';

export type WalletUpdate = 'set' | 'add' | 'deduct';

const COIN_PICTURE = 'assets/coin.png';
const PULSE_MS = 250;

/** The exact balance on screen (the text may be a short form). */
let shownBalance = 0;
export function getShownBalance(): number {
  return shownBalance;
}

/**
 * Bumped by every "set", which starts the display afresh from the record: a
 * count-up or count-down begun before it stops writing, so it cannot add its
 * change on top of the fresh balance.
 */
let generation = 0;

exposeDebug('wallet', () => ({ shownBalance }));
/** Test builds only: drive the display as the game does. */
exposeDebug('walletDisplay', () => ({ updateUI }));

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function setShownBalance(value: number): void {
  shownBalance = value;
  const field = byId<HTMLInputElement>('coinHalance');
  if (field) field.value = String(value);
}

function setBalanceText(text: string): void {
  const balance = byId('coinBalance');
  if (balance) balance.textContent = text;
}

function centreOf(element: Element | null | undefined): Point {
  if (!element) return { x: window.innerWidth / 2, y: window.innerHeight / 2 };
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

function pulse(scaleTo: number): void {
  const balance = byId('coinBalance');
  balance?.animate?.([{ transform: 'scale(1)' }, { transform: `scale(${scaleTo})` }, { transform: 'scale(1)' }], {
    duration: PULSE_MS,
  });
}

/** Sends the 22 coins from one centre to another; `landed` runs once, when the last one ends. */
function flyCoins(from: Point, to: Point, direction: 'in' | 'out', landed?: () => void): void {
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

/** Counts the shown balance up by `change` over 500 ms, ending on the short form. */
export function increaseBalance(change: number, since = generation): void {
  if (since !== generation) return;
  const start = shownBalance;
  const end = start + toNumber(change, 0);
  setBalanceText(groupedNumber(start));
  const began = performance.now();
  const frame = (now: number): void => {
    if (since !== generation) return;
    const elapsed = now - began;
    if (elapsed >= COUNT_UP_MS) {
      setBalanceText(formatMoney(end));
      setShownBalance(end);
      pulse(1.35);
      return;
    }
    setBalanceText(groupedNumber(countUpValue(start, end, elapsed)));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Coins fly in from `fromElement`; when the last lands the balance counts up by `amount`. */
export function animateCoins(fromElement: Element | null | undefined, amount: number, toElement?: Element | null): void {
  const destination = toElement ?? byId('coinBalance');
  const since = generation;
  flyCoins(centreOf(fromElement), centreOf(destination), 'in', () => increaseBalance(amount, since));
}

/** Coins fly out of the balance towards `toElement` while it counts down by `amount`. */
export function decreaseBalance(amount: number, toElement?: Element | null, _user?: User | null): void {
  const since = generation;
  let current = shownBalance;
  const target = countDownTarget(current, amount);
  setBalanceText(groupedNumber(current));
  flyCoins(centreOf(byId('coinBalance')), centreOf(toElement), 'out');
  const timer = window.setInterval(() => {
    if (since !== generation) {
      window.clearInterval(timer);
      return;
    }
    const step = countDownStep(current, target);
    current = step.value;
    if (step.done) {
      window.clearInterval(timer);
      pulse(0.85);
    }
    setBalanceText(groupedNumber(current));
    setShownBalance(current);
  }, COUNT_DOWN_STEP_MS);
}

/**
 * The one entry to the wallet display. "set" restarts it from 0 and counts up
 * to the record's wallet; "add" counts `amount` in; "deduct" counts it out.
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
    generation++;
    setBalanceText('0');
    setShownBalance(0);
    animateCoins(fromElement ?? avatar, toNumber(user.wallet, 0), toElement ?? byId('coinBalance'));
  } else if (type === 'add') {
    animateCoins(fromElement, toNumber(amount, 0), toElement);
  } else {
    decreaseBalance(toNumber(amount, 0), toElement, user);
  }

  byId('loginBtn')?.classList.add('hidden');
}
