import type { CarService, PriceEntry } from '@vellmoor/protocol';

/**
 * Bought on the spot, away from the mechanic or the gas station, a repair or a
 * tank of fuel costs twice the shop price; the prompts say "You will pay x2".
 * At the mechanic and the gas station it costs the shop price.
 */
export const ON_THE_SPOT_FACTOR = 2;

export type Service = CarService;

/** Where a service is bought: on the spot beside the car, or at the service's station. */
export type Counter = 'spot' | 'station';

/** Shop prices in Vellmoors for each share restored, in the order the prompts list them. */
const SHOP_PRICES: Record<Service, readonly { id: number; percent: number; shopPrice: number }[]> = {
  repair: [
    { id: 1, percent: 25, shopPrice: 75 },
    { id: 2, percent: 50, shopPrice: 140 },
    { id: 3, percent: 100, shopPrice: 250 },
  ],
  // Own ids, so that a repair entry sent to the fuel purchase is refused as unknown.
  fuel: [
    { id: 11, percent: 25, shopPrice: 30 },
    { id: 12, percent: 50, shopPrice: 55 },
    { id: 13, percent: 100, shopPrice: 100 },
  ],
};

/** The price list a prompt shows: on the spot (twice the shop price) or at the station. */
export function priceList(service: Service, counter: Counter = 'spot'): PriceEntry[] {
  const factor = counter === 'spot' ? ON_THE_SPOT_FACTOR : 1;
  return SHOP_PRICES[service].map((e) => ({ id: e.id, repair_percent: e.percent, price: e.shopPrice * factor }));
}

export function priceEntry(service: Service, id: number, counter: Counter = 'spot'): PriceEntry | null {
  return priceList(service, counter).find((e) => e.id === id) ?? null;
}
