// The gas station's and the mechanic's prompt: in the car on a station's
// forecourt, its service at the price list's single price. A purchase first
// saves where the car stands (the server sells at the station's price only to
// a car it believes there), then buys as the prompts beside a stranded car do.
import type { CarService, PriceListReply } from '@vellmoor/protocol';
import { buyGas, getGasPrices, getRepairPrices, processVehicle, saveVehicleStat } from '../../api/endpoints';
import type { PlacedBuilding } from '../../world/buildings/registry';
import { exposeDebug } from '../../debug';
import { isPromptShown } from '../../ui/promptPlacer';
import { hideEntrancePrompt, keepOverEntrance, showEntrancePrompt } from '../../city/entrancePrompt';
import { serviceDeps } from './Car';
import { purchase, readPriceList, SERVICES, type ServiceCar, type ServiceDeps, type ServiceKind } from './carServices';
import { renderPrices } from './servicePrompts';
import { byId } from '../../ui/dom';

const PROMPT_ID = 'stationPrompt';
const STATION_PROMPTS = [[PROMPT_ID, 0]] as const;

/** What each station's prompt says under its name. */
const OFFER: Record<CarService, string> = {
  fuel: 'Fuel at the pump price',
  repair: 'Repairs at the workshop price',
};

/** A service as the station sells it: its own prompt and list. */
function stationKind(service: CarService): ServiceKind {
  const kind = service === 'repair' ? SERVICES.repair : SERVICES.fuel;
  return { ...kind, promptId: PROMPT_ID, listId: 'stationPrizes' };
}

/** The stations' price lists, asked once each and kept (a failed request asks again at the next visit). */
const lists = new Map<CarService, Promise<PriceListReply>>();

function priceList(service: CarService): Promise<PriceListReply> {
  let list = lists.get(service);
  if (!list) {
    list = (service === 'repair' ? getRepairPrices('station') : getGasPrices('station')).catch((error: unknown) => {
      lists.delete(service);
      throw error;
    });
    lists.set(service, list);
  }
  return list;
}

let shownFor: PlacedBuilding | null = null;

export function hideStationPrompt(): void {
  shownFor = null;
  const prompt = byId(PROMPT_ID);
  if (prompt && isPromptShown(prompt)) hideEntrancePrompt(PROMPT_ID);
}

/** Every frame: a shown station prompt follows its forecourt's entrance and keeps clear of the car. */
export function keepStationPrompt(building: PlacedBuilding | null): void {
  keepOverEntrance(building, STATION_PROMPTS);
}

function depsFor(station: PlacedBuilding, car: ServiceCar & { x: number; y: number }): ServiceDeps {
  return {
    ...serviceDeps,
    fetchPrices: (kind) => priceList(kind.key),
    purchase: async (kind, vehicleId, priceId) => {
      // Where the car stands, first: the server sells at the station's price only there.
      await saveVehicleStat({ id: car.id, fuel: car.fuel, health: car.health, x: car.x, y: car.y });
      return kind.key === 'repair' ? processVehicle(vehicleId, priceId, station.object_id) : buyGas(vehicleId, priceId, station.object_id);
    },
    hidePrompt: hideStationPrompt,
  };
}

/** Shows a station's prompt for the car on its forecourt and fills in its prices. */
export function showStationPrompt(station: PlacedBuilding, car: ServiceCar & { x: number; y: number }): void {
  const service = station.record.service;
  const prompt = byId(PROMPT_ID);
  if (!service || !prompt) return;
  shownFor = station;
  const name = byId('stationPromptName');
  if (name) name.textContent = station.name;
  const line = byId('stationPromptLine');
  if (line) line.textContent = OFFER[service];
  const kind = stationKind(service);
  byId(kind.listId)?.replaceChildren();
  showEntrancePrompt(prompt, station);
  const deps = depsFor(station, car);
  priceList(service)
    .then((reply) => {
      const list = readPriceList(reply);
      if (shownFor !== station || list.kind === 'refused') return;
      renderPrices(kind, list.values, (priceId) => void purchase(car, kind, car.id, priceId, deps));
    })
    .catch((error: unknown) => console.warn(`Could not load the ${service} prices`, error));
}

exposeDebug('stationPrompt', () => (shownFor ? { name: shownFor.name, service: shownFor.record.service } : null));
