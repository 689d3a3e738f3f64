import type { Generated, Insertable, Selectable } from 'kysely';

// Times are milliseconds since the epoch; money is whole Vellmoors.

export interface PlayersTable {
  id: Generated<number>;
  name: string;
  /** Lower-cased; unique. */
  email: string;
  /** Null for the city's own residents, who never log in. */
  password_hash: string | null;
  is_resident: number;
  wallet: number;
  energy: number;
  max_energy: number;
  move_speed: number;
  /** Real time the stored energy last changed (0: not since it was first kept). */
  energy_changed_at: Generated<number>;
  /** Gold pieces, a balance apart from the wallet (cash boxes pay it); every change has a gold_ledger row. */
  gold: Generated<number>;
  created_at: number;
  /** The name as it reads, twice (see account/names.ts); each unique. Null for names from before the rule that another player's already read like. */
  name_key: string | null;
  name_shape: string | null;
  /** When the player sold their last house (days without one count from then); null if never. */
  homeless_since: Generated<number | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  player_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface LandsTable {
  id: Generated<number>;
  row_num: number;
  col_num: number;
  /** FOR_SALE, SOLD or ROAD. */
  status: string;
  price: number;
  user_id: number | null;
  /** The open market listing the plot is part of, or null. */
  listing_id: Generated<number | null>;
  /** Bought from another player: it cannot be listed again before this real time. */
  resale_after: Generated<number | null>;
}

export interface MapObjectsTable {
  id: Generated<number>;
  row_num: number;
  col_num: number;
  object_type: string;
  /** Footprint, plots to the right of and below the anchor, anchor included. */
  width: number;
  height: number;
  user_id: number | null;
  name: string | null;
  fee: number | null;
  created_at: number;
  /** A player's building: real time its waiting rent counts from (null: from `created_at`). */
  rent_since: Generated<number | null>;
}

export interface VehiclesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  model: string;
  fuel: number;
  health: number;
  max_speed: number;
  created_at: number;
  /**
   * Where the car was at its last save that the server believed (a drive it could have made
   * since the one before, or the player's start), and when: null until then. The service
   * stations sell at their price only to a car that is there.
   */
  pos_x: number | null;
  pos_y: number | null;
  pos_at: number | null;
}

export interface WalletLedgerTable {
  id: Generated<number>;
  player_id: number;
  /** Positive for money in, negative for money out. */
  change: number;
  balance_after: number;
  /** What it was for: starter, funding, land, food, ... */
  reason: string;
  /** The record it pays for (table and id), when there is one. */
  ref_type: string | null;
  ref_id: number | null;
  created_at: number;
}

/** The gold ledger, in the wallet ledger's form: one row per change of a player's gold. */
export type GoldLedgerTable = WalletLedgerTable;

/** Failed sign-ins per e-mail address (its normal form) in the current window. */
export interface LoginFailuresTable {
  email: string;
  failures: number;
  window_start: number;
}

export interface PurchasesTable {
  id: Generated<number>;
  player_id: number;
  kind: string;
  item_key: string;
  amount: number;
  created_at: number;
}

export interface SavedHousesTable {
  id: Generated<number>;
  player_id: number;
  map_object_id: number;
  building_key: string;
  status: string;
  created_at: number;
}

export interface RewardsTable {
  id: Generated<number>;
  player_id: number;
  tile_x: number;
  tile_y: number;
  texture: string;
  scale: number | null;
  vellmoors: number;
  gold: number;
  claimed_at: number | null;
  created_at: number;
}

/** One cash box paid to one player in one opening of its window. */
export interface RewardClaimsTable {
  id: Generated<number>;
  player_id: number;
  /** The cash box's id in the reward windows table. */
  reward_id: number;
  /** Real start of the window it was claimed in; with player and box, unique. */
  window_start: number;
  vellmoors: number;
  gold: number;
  created_at: number;
}

export interface ArrestsTable {
  id: Generated<number>;
  player_id: number;
  crime: string;
  bail: number;
  wanted_level: number;
  /** When the jail time runs out. */
  ends_at: number;
  /** When bail freed the player early; null while the arrest runs or once it ran out. */
  resolved_at: number | null;
  created_at: number;
}

/** A police warning given instead of an arrest: one per player, law and in-game day. */
export interface PoliceWarningsTable {
  id: Generated<number>;
  player_id: number;
  crime: string;
  /** The in-game day (whole days since the epoch on the game clock) it was given on. */
  game_day: number;
  created_at: number;
}

/** One save of a car whose health loss counts for the reckless-driving law; kept for a minute. */
export interface VehicleDamageTable {
  id: Generated<number>;
  player_id: number;
  health_lost: number;
  created_at: number;
}

export interface PushSubscriptionsTable {
  id: Generated<number>;
  player_id: number;
  /** web or native. */
  kind: string;
  endpoint: string;
  /** The subscription's JSON as received. */
  data: string;
  created_at: number;
}

export interface PaymentSessionsTable {
  id: Generated<number>;
  /** Random; the checkout page's address carries it. */
  public_id: string;
  player_id: number;
  /** Price in US cents and the coins it buys. */
  amount_cents: number;
  coins: number;
  /** open, paid or expired. */
  status: string;
  provider: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

/** A property offered by its owner to the other players. */
export interface MarketListingsTable {
  id: Generated<number>;
  seller_id: number;
  anchor_land_id: number;
  /** Comma-separated land ids, anchor first. */
  land_ids: string;
  /** The building sold with the plots (its map object and catalogue key), or null. */
  building_id: number | null;
  building_key: string | null;
  price: number;
  /** The city's fee taken from the price at the sale. */
  fee: number | null;
  /** OPEN, SOLD or CANCELLED. */
  status: string;
  buyer_id: number | null;
  created_at: number;
  closed_at: number | null;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
  lands: LandsTable;
  map_objects: MapObjectsTable;
  vehicles: VehiclesTable;
  wallet_ledger: WalletLedgerTable;
  gold_ledger: GoldLedgerTable;
  login_failures: LoginFailuresTable;
  purchases: PurchasesTable;
  saved_houses: SavedHousesTable;
  rewards: RewardsTable;
  reward_claims: RewardClaimsTable;
  arrests: ArrestsTable;
  vehicle_damage: VehicleDamageTable;
  police_warnings: PoliceWarningsTable;
  push_subscriptions: PushSubscriptionsTable;
  payment_sessions: PaymentSessionsTable;
  market_listings: MarketListingsTable;
  meta: MetaTable;
}

export type Player = Selectable<PlayersTable>;
export type NewPlayer = Insertable<PlayersTable>;
export type Land = Selectable<LandsTable>;
export type MapObject = Selectable<MapObjectsTable>;
export type Vehicle = Selectable<VehiclesTable>;
export type Arrest = Selectable<ArrestsTable>;
export type PaymentSession = Selectable<PaymentSessionsTable>;
