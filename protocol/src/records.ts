// The JSON records that the game server and the client exchange. Field names
// are exactly those on the wire; the server may send more fields, which the
// client ignores. Which request carries which record: see ./endpoints.ts.
import type { NumericText } from './numeric.ts';
import type { PlotListing } from './economy.ts';
import type { StartPlace } from './startPlaces.ts';

// ---------------------------------------------------------------------------
// Common frame of replies

/** Arrest in progress, as reported by the server. */
export interface ArrestRecord {
  /** The offence, shown in the arrest screen's sentence. */
  crime?: string;
  /** Bail to be paid, in Vellmoors. */
  bail: number;
  /** Stars shown, 0 to 5 (outside the range the nearest end is taken). */
  wantedLevel: number;
  /** Seconds of jail left when the reply was sent. */
  remainingSeconds: number;
}

/** May ride on any reply. `arrest` null, absent or false means the player is free. */
export interface PlayerState {
  arrest?: ArrestRecord | null | false;
}

/** Validation refusal: one list of messages per request field, in the form's field order. */
export type FieldErrors = Record<string, string[]>;

/** The common frame of action replies (purchases, services, bail, saved house, price lists). */
export interface ResultEnvelope {
  /** True when the server carried the action out; anything else is a refusal. */
  success?: boolean;
  title?: string;
  message?: string;
  errors?: FieldErrors;
  playerState?: PlayerState;
}

// ---------------------------------------------------------------------------
// Players and their vehicles

export interface VehicleRecord {
  id: number;
  /** Condition, 0 to 100; absent gives 100. */
  health?: number;
  /** Fuel level, 0 to 100; absent gives 100. */
  fuel?: number;
  /** Name in the car panel; absent gives "Mota". */
  name?: string;
  /** Top speed, pixels per frame; absent or null gives 2. */
  max_speed?: number | null;
  user_id?: number;
}

export interface UserRecord {
  id: number;
  name: string;
  email: string;
  /** Address of the player's avatar picture. */
  avatar?: string;
  /** Balance in Vellmoors. */
  wallet?: number;
  /** Gold pieces, a balance apart from the wallet. */
  gold?: number;
  energy?: NumericText;
  maxEnergy?: NumericText;
  /** Walking speed, pixels per frame. */
  moveSpeed?: NumericText;
  /** Required (may be empty): the first one is the player's car in the city. */
  vehicles: VehicleRecord[];
  /** Where the player starts in the city, with the first car beside; absent from older servers. */
  start?: StartPlace;
}

/** Reply of POST /login and POST /create/account; the status code (2xx) tells success. */
export interface AuthReply {
  token?: string;
  user?: UserRecord;
  errors?: FieldErrors;
  message?: string;
  /** Login only. */
  playerState?: PlayerState;
}

/** Reply of GET /me; a reply without `user` counts as no user. */
export interface ProfileReply {
  user?: UserRecord;
  playerState?: PlayerState;
  message?: string;
}

/** Reply of POST /fund/wallet. */
export interface FundingReply {
  /** "success" when a payment was set up; any other value is a refusal. */
  status: string;
  data?: { link: string };
  message?: string;
}

// ---------------------------------------------------------------------------
// The world

/**
 * What a land record's `status` says: FOR_SALE can be bought; SOLD belongs to
 * somebody (drawn red); ROAD and CITY (under the city's own buildings) are
 * never for sale. PURCHASED is what the client writes on its own copy after a
 * purchase.
 */
export type LandStatus = 'FOR_SALE' | 'SOLD' | 'ROAD' | 'CITY' | 'PURCHASED';

export interface LandRecord {
  id: number;
  row_num: NumericText;
  col_num: NumericText;
  status: LandStatus | (string & {});
  price: NumericText;
  user_id?: number | null;
  /** The market listing this plot is part of, while its owner offers it for sale. */
  listing?: PlotListing;
}

/** The six road pieces. */
export const ROAD_TYPES = [
  'ROAD_HORIZONTAL',
  'ROAD_VERTICAL',
  'ROAD_T_UP',
  'ROAD_T_DOWN',
  'ROAD_T_RIGHT',
  'ROAD_CROSS',
] as const;
export type RoadType = (typeof ROAD_TYPES)[number];

/** City fixtures and the plot marker. */
export const FIXTURE_TYPES = [
  'BANK',
  'POLICE_STATION',
  'RESTAURANT_QUELBYS',
  'RESTAURANT_ZARROWS',
  'RESTAURANT_AFRICAN_LOUNGE',
  'POND',
  'TUNNEL',
  'UD_PORTAL',
  'MY_HOUSE',
] as const;
export type FixtureType = (typeof FIXTURE_TYPES)[number];

/**
 * What stands on a map object's anchor: a road piece, a fixture, or the key of
 * a catalogue building type (a slug such as "house-3").
 */
export type MapObjectType = RoadType | FixtureType | (string & {});

export interface MapObjectRecord {
  id: number;
  /** Anchor cell: the top-left plot of what stands there. */
  row_num: number;
  col_num: number;
  object_type: MapObjectType;
  /** Owner's id, for "MY_HOUSE". */
  user_id?: NumericText | null;
  /** Display name; absent gives the type's picture name. */
  name?: string;
  /** Entrance fee of a portal; absent gives 30. */
  fee?: number;
}

/** Size of the world as the server counts it: largest row and column numbers. */
export interface WorldInfo {
  maxRow: number;
  maxCol: number;
  chunkSize: number;
}

/** Reply of GET /chunks/{chunkRow}/{chunkCol}. */
export interface ChunkReply {
  world?: WorldInfo;
  /** Row by row from the chunk's top-left plot; empty beyond the world. */
  lands: LandRecord[];
  /** Map objects anchored in the chunk. */
  objects: MapObjectRecord[];
}

// ---------------------------------------------------------------------------
// Action replies

/** Reply of GET /check/my-selected-house/{row_num}/{col_num}. */
export interface SavedHouseReply extends ResultEnvelope {
  house?: SavedHouse | null;
}

export interface SavedHouse {
  /** Sent back as `house_id`. */
  id: number;
  /** Sent back as `map_object_id`. */
  object_id: number;
  /** Picture name of a catalogue building type. */
  texture: string;
}

/** An entry of the repair and fuel price lists. */
export interface PriceEntry {
  /** Sent back as `repair_price_id` (by both lists). */
  id: number;
  /** Share restored, in per cent (the fuel list uses the same name). */
  repair_percent: number;
  price: number;
}

/** Reply of GET /repair-prices and GET /gas-prices. */
export interface PriceListReply extends ResultEnvelope {
  data?: PriceEntry[];
}

/** A cash box placed in the black market interior. */
export interface RewardRecord {
  /** Used in /claim/rewards/{reward_id}. */
  id: number;
  /** Interior tile column and row. */
  tile_x: number;
  tile_y: number;
  /** Interior picture name. */
  texture: string;
  /** Absent gives 1. */
  scale?: number;
  /** Currency credited; above 0 the wallet display counts it in. */
  vellmoors: number;
  /** Sent on with the credit request. */
  gold: number;
}

/** Reply of GET /fetch/rewards. */
export interface RewardsReply {
  rewards: RewardRecord[];
  /** Real milliseconds until a cash box next opens or closes, when the list should be asked for again. */
  nextChangeMs?: number;
}

/** POST /buy-food: the balance and energy after eating. */
export interface BuyFoodReply extends ResultEnvelope {
  user?: Pick<UserRecord, 'wallet' | 'energy'> & Partial<UserRecord>;
}

/** POST /energy: the energy the server keeps after the save. */
export interface SaveEnergyReply extends ResultEnvelope {
  energy?: number;
}

/** POST /health/restore. */
export interface RestoreHealthReply extends ResultEnvelope {
  /** Balance after treatment. */
  wallet?: number;
  /** The player's energy after treatment. */
  health?: number;
  /** The sum charged. */
  amount?: number;
}

/** POST /arrests/bail. */
export interface BailReply extends ResultEnvelope {
  wallet?: number;
  bail?: number;
}

/** POST /repair/vehicles. */
export interface RepairReply extends ResultEnvelope {
  /** The sum charged. */
  price?: number;
  /** The car's health after repair. */
  health?: number;
}

/** POST /buy/gas. */
export interface BuyGasReply extends ResultEnvelope {
  price?: number;
  /** The car's fuel after filling. */
  fuel?: number;
}

/** POST /buy/house/and/build. */
export interface BuyHouseReply extends ResultEnvelope {
  /** The sum charged. */
  amount?: number;
}

/** POST /lands/purchase. */
export interface LandPurchaseReply extends ResultEnvelope {
  /** The sum charged. */
  totalPrice?: number;
}

/** POST /pay-entrance-fee. */
export interface EntranceFeeReply extends ResultEnvelope {
  user?: Pick<UserRecord, 'wallet'> & Partial<UserRecord>;
}

/** Sides of a plot that a road piece leads out of. */
export interface RoadSides {
  up: boolean;
  down: boolean;
  left: boolean;
  right: boolean;
}

/**
 * Which sides each road piece joins. The T pieces are named by their stem:
 * ROAD_T_UP is an east-west road with a street leaving upwards (north),
 * ROAD_T_DOWN one with a street leaving downwards, ROAD_T_RIGHT a north-south
 * road with a street leaving to the right (east). There is no left-hand T, no
 * corner and no dead end: the city's streets are laid out without them.
 */
export const ROAD_SIDES: Readonly<Record<RoadType, RoadSides>> = Object.freeze({
  ROAD_HORIZONTAL: { up: false, down: false, left: true, right: true },
  ROAD_VERTICAL: { up: true, down: true, left: false, right: false },
  ROAD_T_UP: { up: true, down: false, left: true, right: true },
  ROAD_T_DOWN: { up: false, down: true, left: true, right: true },
  ROAD_T_RIGHT: { up: true, down: true, left: false, right: true },
  ROAD_CROSS: { up: true, down: true, left: true, right: true },
});

/** The road piece that joins exactly these sides, or null when there is none. */
export function roadPieceFor(sides: RoadSides): RoadType | null {
  for (const type of ROAD_TYPES) {
    const s = ROAD_SIDES[type];
    if (s.up === sides.up && s.down === sides.down && s.left === sides.left && s.right === sides.right) return type;
  }
  return null;
}
