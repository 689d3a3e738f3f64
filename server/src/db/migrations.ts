import { normaliseEmail } from '../identity/emails.ts';
import { nameKeys } from '../identity/names.ts';
import { sql, type Kysely, type Migration, type MigrationProvider, Migrator, type CreateTableBuilder } from 'kysely';

// Migrations run on every start, in name order; a new one is appended with the
// next number and never edits an old one. The dialect decides the id and real
// column types, which differ between SQLite and PostgreSQL.

export type Dialect = 'sqlite' | 'postgres';

function table(db: Kysely<unknown>, dialect: Dialect, name: string) {
  const t = db.schema.createTable(name);
  return dialect === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const time = 'bigint' as const;

function real(dialect: Dialect) {
  return dialect === 'postgres' ? ('double precision' as const) : ('real' as const);
}

/** Money and gold: 64-bit on PostgreSQL (SQLite's integers are 64-bit already). */
function money(dialect: Dialect) {
  return dialect === 'postgres' ? ('bigint' as const) : ('integer' as const);
}

/** The columns that held Vellmoors or gold when they were all made 64-bit (migration 008). */
const MONEY_COLUMNS_008: Record<string, string[]> = {
  players: ['wallet', 'gold'],
  wallet_ledger: ['change', 'balance_after'],
  lands: ['price'],
  map_objects: ['fee'],
  purchases: ['amount'],
  arrests: ['bail'],
  rewards: ['vellmoors', 'gold'],
  reward_claims: ['vellmoors', 'gold'],
  payment_sessions: ['amount_cents', 'coins'],
};

/** Every column that holds Vellmoors or gold, by table (the later tables make theirs 64-bit from the start). */
export const MONEY_COLUMNS: Record<string, string[]> = {
  ...MONEY_COLUMNS_008,
  market_listings: ['price', 'fee'],
};

function createdAt<T extends string, C extends string>(t: CreateTableBuilder<T, C>) {
  return t.addColumn('created_at', time, (c) => c.notNull());
}

function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001_core': {
      async up(db) {
        await createdAt(
          table(db, dialect, 'players')
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('email', 'text', (c) => c.notNull().unique())
            .addColumn('password_hash', 'text')
            .addColumn('is_resident', 'integer', (c) => c.notNull().defaultTo(0))
            .addColumn('wallet', 'integer', (c) => c.notNull().defaultTo(0))
            .addColumn('energy', real(dialect), (c) => c.notNull())
            .addColumn('max_energy', 'integer', (c) => c.notNull())
            .addColumn('move_speed', real(dialect), (c) => c.notNull()),
        ).execute();

        await table(db, dialect, 'sessions')
          .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', time, (c) => c.notNull())
          .addColumn('expires_at', time, (c) => c.notNull())
          .execute();

        await table(db, dialect, 'lands')
          .addColumn('row_num', 'integer', (c) => c.notNull())
          .addColumn('col_num', 'integer', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('price', 'integer', (c) => c.notNull())
          .addColumn('user_id', 'integer', (c) => c.references('players.id'))
          .addUniqueConstraint('lands_cell', ['row_num', 'col_num'])
          .execute();

        await createdAt(
          table(db, dialect, 'map_objects')
            .addColumn('row_num', 'integer', (c) => c.notNull())
            .addColumn('col_num', 'integer', (c) => c.notNull())
            .addColumn('object_type', 'text', (c) => c.notNull())
            .addColumn('width', 'integer', (c) => c.notNull())
            .addColumn('height', 'integer', (c) => c.notNull())
            .addColumn('user_id', 'integer', (c) => c.references('players.id'))
            .addColumn('name', 'text')
            .addColumn('fee', 'integer'),
        ).execute();
        await db.schema.createIndex('map_objects_anchor').on('map_objects').columns(['row_num', 'col_num']).execute();

        await createdAt(
          table(db, dialect, 'vehicles')
            .addColumn('user_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('model', 'text', (c) => c.notNull())
            .addColumn('fuel', real(dialect), (c) => c.notNull())
            .addColumn('health', real(dialect), (c) => c.notNull())
            .addColumn('max_speed', real(dialect), (c) => c.notNull()),
        ).execute();
        await db.schema.createIndex('vehicles_owner').on('vehicles').column('user_id').execute();

        await createdAt(
          table(db, dialect, 'wallet_ledger')
            .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
            .addColumn('change', 'integer', (c) => c.notNull())
            .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
            .addColumn('reason', 'text', (c) => c.notNull())
            .addColumn('ref_type', 'text')
            .addColumn('ref_id', 'integer'),
        ).execute();
        await db.schema.createIndex('wallet_ledger_player').on('wallet_ledger').column('player_id').execute();

        await db.schema
          .createTable('meta')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_game_records': {
      // Tables that purchases, saved houses, rewards, arrests and push notices fill.
      async up(db) {
        const owner = (t: CreateTableBuilder<string, string>) =>
          t.addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'));
        await createdAt(
          owner(table(db, dialect, 'purchases'))
            .addColumn('kind', 'text', (c) => c.notNull())
            .addColumn('item_key', 'text', (c) => c.notNull())
            .addColumn('amount', 'integer', (c) => c.notNull()),
        ).execute();
        await createdAt(
          owner(table(db, dialect, 'saved_houses'))
            .addColumn('map_object_id', 'integer', (c) => c.notNull().references('map_objects.id').onDelete('cascade'))
            .addColumn('building_key', 'text', (c) => c.notNull())
            .addColumn('status', 'text', (c) => c.notNull()),
        ).execute();
        await createdAt(
          owner(table(db, dialect, 'rewards'))
            .addColumn('tile_x', 'integer', (c) => c.notNull())
            .addColumn('tile_y', 'integer', (c) => c.notNull())
            .addColumn('texture', 'text', (c) => c.notNull())
            .addColumn('scale', real(dialect))
            .addColumn('vellmoors', 'integer', (c) => c.notNull())
            .addColumn('gold', 'integer', (c) => c.notNull())
            .addColumn('claimed_at', time),
        ).execute();
        await createdAt(
          owner(table(db, dialect, 'arrests'))
            .addColumn('crime', 'text', (c) => c.notNull())
            .addColumn('bail', 'integer', (c) => c.notNull())
            .addColumn('wanted_level', 'integer', (c) => c.notNull())
            .addColumn('ends_at', time, (c) => c.notNull())
            .addColumn('resolved_at', time),
        ).execute();
        await createdAt(
          owner(table(db, dialect, 'push_subscriptions'))
            .addColumn('kind', 'text', (c) => c.notNull())
            .addColumn('endpoint', 'text', (c) => c.notNull())
            .addColumn('data', 'text', (c) => c.notNull()),
        ).execute();
        await table(db, dialect, 'payment_sessions')
          .addColumn('public_id', 'text', (c) => c.notNull().unique())
          .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
          .addColumn('amount_cents', 'integer', (c) => c.notNull())
          .addColumn('coins', 'integer', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('provider', 'text', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .addColumn('expires_at', time, (c) => c.notNull())
          .addColumn('paid_at', time)
          .execute();
      },
    },
    '003_arrest_records': {
      // The car damage that the reckless-driving law looks back on, and the
      // look-ups of a player's open arrest and last release.
      async up(db) {
        await createdAt(
          table(db, dialect, 'vehicle_damage')
            .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
            .addColumn('health_lost', real(dialect), (c) => c.notNull()),
        ).execute();
        await db.schema.createIndex('vehicle_damage_player').on('vehicle_damage').columns(['player_id', 'created_at']).execute();
        await db.schema.createIndex('arrests_player').on('arrests').columns(['player_id', 'created_at']).execute();
      },
    },
    '004_black_market': {
      // Gold is a balance of its own beside the wallet; a cash box pays each
      // player once per opening of its window (the window's real start time).
      async up(db) {
        await db.schema.alterTable('players').addColumn('gold', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await createdAt(
          table(db, dialect, 'reward_claims')
            .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
            .addColumn('reward_id', 'integer', (c) => c.notNull())
            .addColumn('window_start', time, (c) => c.notNull())
            .addColumn('vellmoors', 'integer', (c) => c.notNull())
            .addColumn('gold', 'integer', (c) => c.notNull())
            .addUniqueConstraint('reward_claims_once_per_window', ['player_id', 'reward_id', 'window_start']),
        ).execute();
      },
    },
    '005_owner_lookups': {
      // Look-ups by owner that busy requests make: a player's buildings (the
      // homelessness law), a player's push addresses (notices to neighbours),
      // and the saved house on a marker (also what deleting a marker checks).
      async up(db) {
        await db.schema.createIndex('map_objects_owner').on('map_objects').column('user_id').execute();
        await db.schema.createIndex('push_subscriptions_player').on('push_subscriptions').column('player_id').execute();
        await db.schema.createIndex('saved_houses_object').on('saved_houses').column('map_object_id').execute();
      },
    },
    '006_police_warnings': {
      // The first offence of an in-game day is warned, not arrested: one warning
      // per player, law and day.
      async up(db) {
        await createdAt(
          table(db, dialect, 'police_warnings')
            .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
            .addColumn('crime', 'text', (c) => c.notNull())
            .addColumn('game_day', time, (c) => c.notNull())
            .addUniqueConstraint('police_warnings_once_a_day', ['player_id', 'crime', 'game_day']),
        ).execute();
      },
    },
    '007_energy_clock': {
      // When a player's stored energy last changed (a walking save, a meal, a
      // treatment), real time: a walking save may not lower it faster than
      // walking could since then. 0 for players whose energy has not changed
      // since this came in.
      async up(db) {
        await db.schema.alterTable('players').addColumn('energy_changed_at', time, (c) => c.notNull().defaultTo(0)).execute();
        },
      },
    '008_wide_money': {
      // PostgreSQL's integer is 32-bit: a wallet past 2,147,483,647 could not be
      // stored. Every money and gold column becomes bigint, keeping its values.
      async up(db) {
        if (dialect !== 'postgres') return;
        for (const [name, columns] of Object.entries(MONEY_COLUMNS_008)) {
          const changes = columns.map((column) => sql`ALTER COLUMN ${sql.ref(column)} TYPE bigint`);
          await sql`ALTER TABLE ${sql.table(name)} ${sql.join(changes)}`.execute(db);
        }
      },
    },
    '009_gold_ledger': {
      // Gold gets a ledger of its own, as the wallet has: one row per change,
      // with the balance after it. The cash boxes paid so far are its first rows.
      async up(db) {
        await createdAt(
          table(db, dialect, 'gold_ledger')
            .addColumn('player_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
            .addColumn('change', money(dialect), (c) => c.notNull())
            .addColumn('balance_after', money(dialect), (c) => c.notNull().check(sql`balance_after >= 0`))
            .addColumn('reason', 'text', (c) => c.notNull())
            .addColumn('ref_type', 'text')
            .addColumn('ref_id', 'integer'),
        ).execute();
        await db.schema.createIndex('gold_ledger_player').on('gold_ledger').column('player_id').execute();
        await sql`INSERT INTO gold_ledger (player_id, change, balance_after, reason, ref_type, ref_id, created_at)
          SELECT player_id, gold, sum(gold) OVER (PARTITION BY player_id ORDER BY id ROWS BETWEEN UNBOUNDED PRECEDING AND CURRENT ROW), 'reward', 'reward_claims', id, created_at
          FROM reward_claims WHERE gold <> 0 ORDER BY id`.execute(db);
      },
    },
    '010_account_keys': {
      // Names compared as they look (see identity/names.ts), e-mail addresses
      // in one Unicode form, and the failed sign-ins counted per address.
      async up(db) {
        await db.schema.alterTable('players').addColumn('name_key', 'text').execute();
        await db.schema.alterTable('players').addColumn('name_shape', 'text').execute();
        const players = await db.selectFrom('players' as never).select(['id', 'name', 'email'] as never[]).orderBy('id' as never).execute() as { id: number; name: string; email: string }[];
        const keys = new Set<string>();
        const emails = new Set(players.map((p) => p.email));
        for (const player of players) {
          // A name that looked like an earlier player's before this rule keeps
          // its name and no key: the earlier player's key already refuses look-alikes.
          const { key, shape } = nameKeys(player.name);
          const free = !keys.has(`k:${key}`) && !keys.has(`s:${shape}`);
          if (free) keys.add(`k:${key}`).add(`s:${shape}`);
          // An address whose normal form another account already has stays as it
          // was, so both accounts can still sign in (see identity/emails.ts).
          const email = normaliseEmail(player.email);
          const moveEmail = email !== player.email && !emails.has(email);
          if (moveEmail) emails.add(email);
          await db
            .updateTable('players' as never)
            .set({ name_key: free ? key : null, name_shape: free ? shape : null, ...(moveEmail ? { email } : {}) } as never)
            .where('id' as never, '=', player.id as never)
            .execute();
        }
        await db.schema.createIndex('players_name_key').on('players').column('name_key').unique().execute();
        await db.schema.createIndex('players_name_shape').on('players').column('name_shape').unique().execute();
        await db.schema
          .createTable('login_failures')
          .addColumn('email', 'text', (c) => c.primaryKey())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .addColumn('window_start', time, (c) => c.notNull())
          .execute();
      },
    },
    '011_vehicle_positions': {
      // Where each car was at its last believable save, for the service stations' prices.
      async up(db) {
        await db.schema.alterTable('vehicles').addColumn('pos_x', real(dialect)).execute();
        await db.schema.alterTable('vehicles').addColumn('pos_y', real(dialect)).execute();
        await db.schema.alterTable('vehicles').addColumn('pos_at', time).execute();
      },
    },
    '012_economy': {
      // Rent and the market between players. A building's rent accrues from
      // `rent_since` (null: from when it was built); a plot offered for sale
      // names its open listing; a plot bought from a player waits until
      // `resale_after` before it can be offered again; a player who sold their
      // last house counts days without one from `homeless_since`.
      async up(db) {
        await db.schema.alterTable('map_objects').addColumn('rent_since', time).execute();
        await db.schema.alterTable('lands').addColumn('listing_id', 'integer').execute();
        await db.schema.alterTable('lands').addColumn('resale_after', time).execute();
        await db.schema.alterTable('players').addColumn('homeless_since', time).execute();
        await createdAt(
          table(db, dialect, 'market_listings')
            .addColumn('seller_id', 'integer', (c) => c.notNull().references('players.id').onDelete('cascade'))
            .addColumn('anchor_land_id', 'integer', (c) => c.notNull().references('lands.id'))
            // The plots offered, comma-separated ids, anchor first (kept after the sale as its record).
            .addColumn('land_ids', 'text', (c) => c.notNull())
            .addColumn('building_id', 'integer')
            .addColumn('building_key', 'text')
            .addColumn('price', money(dialect), (c) => c.notNull().check(sql`price > 0`))
            .addColumn('fee', money(dialect))
            // OPEN, SOLD or CANCELLED.
            .addColumn('status', 'text', (c) => c.notNull())
            .addColumn('buyer_id', 'integer', (c) => c.references('players.id').onDelete('set null'))
            .addColumn('closed_at', time),
        ).execute();
        // One open listing per property: two offers of the same plots at once make one.
        await db.schema.createIndex('market_listings_open_anchor').on('market_listings').column('anchor_land_id').unique().where(sql<boolean>`status = 'OPEN'`).execute();
        await db.schema.createIndex('market_listings_status').on('market_listings').columns(['status', 'id']).execute();
        await db.schema.createIndex('lands_listing').on('lands').column('listing_id').execute();
      },
    },
  };
}

/**
 * Brings the schema up to date, or up to the migration named `upTo` (tests
 * build an older database with it); throws when a migration fails.
 */
export async function migrate(db: Kysely<unknown>, dialect: Dialect, upTo?: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  for (const r of results ?? []) {
    if (r.status === 'Error') throw new Error(`migration ${r.migrationName} failed`, { cause: error });
  }
  if (error) throw error;
}
