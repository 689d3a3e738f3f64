// Bodies that the client sends (paths are relative to API_URL, which ends in /api).

import type { BuildingType } from './buildings/types.ts';

export interface LoginRequest {
  email: string;
  password: string;
}

export interface RegisterRequest {
  name: string;
  email: string;
  password: string;
}

/** POST /fund/wallet: one of the wallet packs, for the cached user. */
export interface FundWalletRequest {
  user_id: number;
  name: string;
  email: string;
  /** Price in US dollars. */
  amount: number;
  coins: number;
}

export interface BuyFoodRequest {
  food_id: string;
  /** The player's current energy before eating. */
  energy: number;
}

/** POST /energy: the energy the walking client counts now (the server keeps it only where it is lower). */
export interface SaveEnergyRequest {
  energy: number;
}

export interface RestoreHealthRequest {
  /** The treatment bought (120 or 360). */
  amount: number;
}

export interface VehicleServiceRequest {
  vehicle_id: number;
  repair_price_id: number;
}

export interface VehicleStatRequest {
  fuel: number;
  health: number;
}

export interface BuyHouseRequest {
  house_id: number;
  map_object_id: number;
}

export interface LandPurchaseRequest {
  land_ids: number[];
  /** The chosen catalogue record, whole. */
  building: BuildingType;
}

export interface CreditRequest {
  amount: number;
  gold: number;
}

export interface EntranceFeeRequest {
  map_object_id: number;
}

/** A wallet pack of the funding dialog: its price in US dollars and its coins. */
export interface WalletPack {
  amount: number;
  coins: number;
  badge?: string;
}

/** The four wallet packs, in the dialog's order. The server credits only these. */
export const WALLET_PACKS: readonly WalletPack[] = [
  { amount: 1, coins: 300 },
  { amount: 2, coins: 700, badge: '+17% BONUS' },
  { amount: 5, coins: 2000 },
  { amount: 10, coins: 4500, badge: 'BEST VALUE' },
];
