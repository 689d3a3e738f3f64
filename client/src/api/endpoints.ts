// Every request the game sends through the common request path. Views call
// these; nothing else builds a server address.
import type {
  BailReply,
  BuildingType,
  BuyFoodReply,
  BuyGasReply,
  BuyHouseReply,
  BuyListingReply,
  ChunkReply,
  CollectRentReply,
  CreateListingReply,
  PropertiesReply,
  ResultEnvelope,
  LandPurchaseReply,
  PriceListReply,
  ProfileReply,
  RepairReply,
  RestoreHealthReply,
  RewardRecord,
  RewardsReply,
  SaveEnergyReply,
  SavedHouseReply,
} from '@vellmoor/protocol';
import { API_URL } from '../config';
import { apiFetch, authHeaders } from './apiFetch';

function get<T>(path: string): Promise<T> {
  return apiFetch<T>(API_URL + path, { method: 'GET', headers: authHeaders() });
}

function post<T>(path: string, body: object, keepalive = false): Promise<T> {
  return apiFetch<T>(API_URL + path, { method: 'POST', headers: authHeaders(), body: JSON.stringify(body), keepalive });
}

/** A DELETE carries no body, so it names no body type either. */
function del<T>(path: string): Promise<T> {
  return apiFetch<T>(API_URL + path, { method: 'DELETE', headers: { Authorization: authHeaders().Authorization! } });
}

/** A chunk of the city. No headers at all: the chunk route needs no token. */
export function getChunk(chunkRow: number, chunkCol: number): Promise<ChunkReply> {
  return apiFetch<ChunkReply>(`${API_URL}/chunks/${chunkRow}/${chunkCol}`);
}

export function getLandSelectedHouse(row_num: number, col_num: number): Promise<SavedHouseReply> {
  return get(`/check/my-selected-house/${row_num}/${col_num}`);
}

/** Where a car service is priced: on the spot beside the car (twice the price), or at its station. */
export type PriceCounter = 'spot' | 'station';

export function getRepairPrices(at: PriceCounter = 'spot'): Promise<PriceListReply> {
  return get(at === 'station' ? '/repair-prices?at=station' : '/repair-prices');
}

export function getGasPrices(at: PriceCounter = 'spot'): Promise<PriceListReply> {
  return get(at === 'station' ? '/gas-prices?at=station' : '/gas-prices');
}

export function getProfile(): Promise<ProfileReply> {
  return get('/me');
}

/** The rewards to place in the interior: the reply's `rewards` list alone. */
/** The cash boxes open now, and when the list next changes (null when the server does not say). */
export async function getRewards(): Promise<{ rewards: RewardRecord[]; nextChangeMs: number | null }> {
  const reply = await get<Partial<RewardsReply>>('/fetch/rewards');
  if (!Array.isArray(reply?.rewards)) throw new Error('The rewards reply has no rewards list.');
  return { rewards: reply.rewards, nextChangeMs: typeof reply.nextChangeMs === 'number' ? reply.nextChangeMs : null };
}

/** Claims one reward; callers do not wait for it. */
export function claimRewards(reward_id: number | string): Promise<unknown> {
  return get(`/claim/rewards/${reward_id}`);
}

/** `energy` is the player's energy before eating. */
export function buyFood(foodId: string, energy: number): Promise<BuyFoodReply> {
  return post('/buy-food', { food_id: foodId, energy });
}

/** The energy walked down to; `keepalive` as the page is hidden or left. */
export function saveEnergy(energy: number, keepalive = false): Promise<SaveEnergyReply> {
  return post('/energy', { energy }, keepalive);
}

/** `amount` is the treatment bought (120 or 360). */
export function restoreHealth(amount: number): Promise<RestoreHealthReply> {
  return post('/health/restore', { amount });
}

export function bailArrest(): Promise<BailReply> {
  return post('/arrests/bail', {});
}

/** With `station_id`, a repair at the mechanic's price (the server checks the car stands there). */
export function processVehicle(vehicle_id: number, repair_price_id: number, station_id?: number): Promise<RepairReply> {
  return post('/repair/vehicles', station_id === undefined ? { vehicle_id, repair_price_id } : { vehicle_id, repair_price_id, station_id });
}

/** The fuel request names its price entry `repair_price_id`, like the repair request. */
/** With `station_id`, fuel at the gas station's price (the server checks the car stands there). */
export function buyGas(vehicle_id: number, repair_price_id: number, station_id?: number): Promise<BuyGasReply> {
  return post('/buy/gas', station_id === undefined ? { vehicle_id, repair_price_id } : { vehicle_id, repair_price_id, station_id });
}

/** Reports the car's own fuel and health, unrounded; callers do not wait for it. */
/** The car's fuel and health, and where it stands (the server keeps the place it can believe). */
export function saveVehicleStat(vehicle: { id: number; fuel: number; health: number; x: number; y: number }): Promise<unknown> {
  return post(`/vehicles/${vehicle.id}`, { fuel: vehicle.fuel, health: vehicle.health, x: vehicle.x, y: vehicle.y });
}

export function purchaseHouse(house_id: number, map_object_id: number): Promise<BuyHouseReply> {
  return post('/buy/house/and/build', { house_id, map_object_id });
}

/** `building` is the chosen catalogue record, whole. */
export function purchaseLands(land_ids: number[], building: BuildingType): Promise<LandPurchaseReply> {
  return post('/lands/purchase', { land_ids, building });
}

/** Credits a collected reward; callers do not wait for it. */
export function credit(amount: number, gold: number): Promise<unknown> {
  return post('/credit', { amount, gold });
}

/** Every property of the player with the rent waiting on it. */
export function getProperties(): Promise<PropertiesReply> {
  return get('/properties');
}

/** The rent of one property (by any of its plots), or of all without one. */
export function collectRent(land_id?: number): Promise<CollectRentReply> {
  return post('/properties/collect', land_id === undefined ? {} : { land_id });
}

/** Offers the property holding plot `land_id` at `price`, or changes its price. */
export function listProperty(land_id: number, price: number): Promise<CreateListingReply> {
  return post('/market/listings', { land_id, price });
}

export function cancelListing(id: number): Promise<ResultEnvelope> {
  return del(`/market/listings/${id}`);
}

export function buyListing(id: number): Promise<BuyListingReply> {
  return post(`/market/listings/${id}/buy`, {});
}

export function logout(): Promise<unknown> {
  return post('/logout', {});
}
