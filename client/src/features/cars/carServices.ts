// Repair and fuel on the spot, for a car whose health or fuel ran out: the
// two price lists (asked once, one request at a time, rendered once) and the
// two purchases (one at a time each, the car, panel and balance set from the
// server's reply). The two services differ only in the fields of `SERVICES`.
// Plain code: the page and the requests come in through `ServiceDeps`.
import { toNumber, type PriceEntry, type PriceListReply, type ResultEnvelope } from '@vellmoor/protocol';
import { isRecord, readPurchaseReply, type PurchaseOutcome } from '../../api/purchaseReply';

export type ServiceKey = 'repair' | 'fuel';

export interface ServiceKind {
  key: ServiceKey;
  prices: 'repairPrices' | 'gasPrices';
  loaded: 'loadedRepairPrices' | 'loadedGasPrices';
  busy: 'repairing' | 'fueling';
  stat: 'health' | 'fuel';
  saveFlag: 'updateBackendHealth' | 'updateBackendFuel';
  /** The price buttons' label: "Repair 25%", "Gas 25%". */
  label: string;
  /** The prompt's and its price list's page elements. */
  promptId: string;
  listId: string;
}

export const SERVICES: Readonly<Record<ServiceKey, ServiceKind>> = {
  repair: {
    key: 'repair',
    prices: 'repairPrices',
    loaded: 'loadedRepairPrices',
    busy: 'repairing',
    stat: 'health',
    saveFlag: 'updateBackendHealth',
    label: 'Repair',
    promptId: 'fixCarPrompt',
    listId: 'fixPrizes',
  },
  fuel: {
    key: 'fuel',
    prices: 'gasPrices',
    loaded: 'loadedGasPrices',
    busy: 'fueling',
    stat: 'fuel',
    saveFlag: 'updateBackendFuel',
    label: 'Gas',
    promptId: 'buyGasPrompt',
    listId: 'gasPrizes',
  },
};

/** The car's side of both services (the `Car` fits this shape). */
export interface ServiceCar {
  id: number;
  fuel: number;
  health: number;
  repairPrices: PriceListReply | null;
  gasPrices: PriceListReply | null;
  loadedRepairPrices: boolean;
  loadedGasPrices: boolean;
  repairing: boolean;
  fueling: boolean;
  updateBackendHealth: boolean;
  updateBackendFuel: boolean;
  /** The price lists asked for and not yet answered. */
  readonly pricesInFlight: Set<ServiceKey>;
  updateHUG(fuel: number, health: number, title?: string, save?: boolean): void;
}

/** A purchase's reply: the envelope with the charged price, the restored stat and the balance after. */
export type PurchaseReply = ResultEnvelope & { price?: unknown; health?: unknown; fuel?: unknown; wallet?: unknown };

export interface ServiceDeps {
  fetchPrices(kind: ServiceKind): Promise<PriceListReply>;
  purchase(kind: ServiceKind, vehicleId: number, priceId: number): Promise<PurchaseReply>;
  /** Empties the prompt's list and puts one button per entry in it. */
  renderPrices(kind: ServiceKind, entries: PriceEntry[], pick: (priceId: number) => void): void;
  hidePrompt(kind: ServiceKind): void;
  showLoader(): void;
  hideLoader(): void;
  showMessage(title: unknown, message: unknown, type: 'success' | 'error'): void;
  /** Takes the reply's balance and counts down to it (by `price`), coins flying into the prompt. */
  deduct(reply: PurchaseReply, price: number, kind: ServiceKind): void;
}

/** Told when a purchase got no reply, or none the game can read. */
export const NO_REPLY = {
  title: 'No Connection',
  message: 'The purchase could not be completed. Check your connection and try again.',
} as const;

/** A price list's entries (none when a successful reply lists none); a refusal keeps its words. */
export function readPriceList(reply: unknown): PurchaseOutcome<PriceEntry[]> {
  return readPurchaseReply(reply, 'price list', (r) => (Array.isArray(r.data) ? (r.data.filter(isRecord) as unknown as PriceEntry[]) : []));
}

/** Renders a held list's buttons, once, and only from a successful reply. */
function renderHeld(car: ServiceCar, kind: ServiceKind, deps: ServiceDeps, buy: (priceId: number) => void): void {
  const held = car[kind.prices];
  if (held === null || car[kind.loaded]) return;
  const list = readPriceList(held);
  if (list.kind === 'refused') return;
  car[kind.loaded] = true;
  deps.renderPrices(kind, list.values, buy);
}

/**
 * Called every frame while the stat is exhausted. The list is asked for until
 * a reply comes (a failed request asks again on the next call), never twice at
 * once; a reply that is not a success is kept, so it is not asked for again.
 */
export function loadPrices(car: ServiceCar, kind: ServiceKind, deps: ServiceDeps): void {
  const buy = (priceId: number) => void purchase(car, kind, car.id, priceId, deps);
  if (car[kind.prices] !== null) {
    renderHeld(car, kind, deps, buy);
    return;
  }
  if (car.pricesInFlight.has(kind.key)) return;
  car.pricesInFlight.add(kind.key);
  deps
    .fetchPrices(kind)
    .then((reply) => {
      car[kind.prices] = isRecord(reply) ? reply : { success: false };
      renderHeld(car, kind, deps, buy);
    })
    .catch((error: unknown) => console.warn(`Could not load the ${kind.key} prices`, error))
    .finally(() => car.pricesInFlight.delete(kind.key));
}

/** Buys one entry of a list; a click while one of the same kind runs is ignored. */
export async function purchase(car: ServiceCar, kind: ServiceKind, vehicleId: number, priceId: number, deps: ServiceDeps): Promise<void> {
  if (car[kind.busy]) return;
  car[kind.busy] = true;
  deps.showLoader();
  try {
    const outcome = readPurchaseReply(await deps.purchase(kind, vehicleId, priceId), `${kind.key} purchase`, (r) => ({
      reply: r as PurchaseReply,
      price: toNumber(r.price, 0),
      value: toNumber(r[kind.stat], car[kind.stat]),
    }));
    if (outcome.kind === 'refused') {
      deps.showMessage(outcome.title, outcome.reply, 'error');
      return;
    }
    const { reply, price, value } = outcome.values;
    deps.deduct(reply, price, kind);
    deps.showMessage(outcome.title, outcome.message, 'success');
    if (kind.stat === 'health') car.updateHUG(car.fuel, value);
    else car.updateHUG(value, car.health);
    car[kind.stat] = value;
    deps.hidePrompt(kind);
    car[kind.saveFlag] = false;
  } catch (error) {
    console.warn(`The ${kind.key} purchase failed`, error);
    deps.showMessage(NO_REPLY.title, NO_REPLY.message, 'error');
  } finally {
    deps.hideLoader();
    car[kind.busy] = false;
  }
}
