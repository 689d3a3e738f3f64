// The notices the city sends, and the calls the game's rules make to send
// them. Each call resolves once the notice went out (or failed) and never
// rejects, so a rule may fire it and carry on: `void notifyPlayer(...)`.
import type { DB } from '../db/database.ts';
import { preparedQueries, preparedQuery, type Values } from '../db/preparedQuery.ts';
import type { DeliveryReport, Notice, NoticeSender } from './types.ts';
import { grouped } from '../wallet/amounts.ts';

/** Who sends: the notifier (the app's context carries it as `push`). */
export interface Sends {
  push: NoticeSender;
}

const NOTHING_SENT: DeliveryReport = { sent: 0, gone: 0, failed: 0, skipped: 0 };

async function safely(send: () => Promise<DeliveryReport>): Promise<DeliveryReport> {
  try {
    return await send();
  } catch (error) {
    console.warn(`A push notice was not sent: ${(error as Error).message}`);
    return NOTHING_SENT;
  }
}

/** Sends a notice to every device of one player. */
export function notifyPlayer(ctx: Sends, playerId: number, notice: Notice): Promise<DeliveryReport> {
  return safely(() => ctx.push.notifyPlayers([playerId], notice));
}

/** Sends a notice to every device of these players (each once, however often listed). */
export function notifyPlayers(ctx: Sends, playerIds: number[], notice: Notice): Promise<DeliveryReport> {
  return safely(() => ctx.push.notifyPlayers(playerIds, notice));
}

/** Sends a notice to every player who allowed notices. */
export function notifyEveryone(ctx: Sends, notice: Notice): Promise<DeliveryReport> {
  return safely(() => ctx.push.notifyEveryone(notice));
}

export const NOTICES = {
  plotSoldNextToYours(row: number, col: number): Notice {
    return { title: 'Land sold next to yours', body: `The plot at row ${row}, column ${col} beside your land has a new owner.` };
  },
  propertySold(row: number, col: number, price: number, received: number): Notice {
    return {
      title: 'Property sold',
      body: `Your plot at row ${row}, column ${col} sold for ${grouped(price)} Vellmoors; ${grouped(received)} came to your wallet after the city's fee.`,
    };
  },
  rewardWindowOpened(): Notice {
    return { title: 'Black market open', body: 'Cash boxes are waiting in the black market. Slip in before the guards notice.' };
  },
  jailTimeOver(): Notice {
    return { title: 'You are free', body: 'Your jail time is over. The city is yours again.' };
  },
} as const;

/**
 * The owned plots in rows `top` to `top + rowCount - 1`, columns `left` to
 * `right`, whose owner (not the buyer) has a device to tell: most sales have
 * none beside them. The rows go in as a list, so that the plots' (row,
 * column) index reads only the cells around, not every column of those rows.
 */
const ownersAround = preparedQueries((rowCount) =>
  preparedQuery((db, value: Values<{ top: number; left: number; right: number; buyer: number }>) =>
    db
      .selectFrom('lands')
      .select(['row_num', 'col_num', 'user_id'])
      .where('row_num', 'in', Array.from({ length: rowCount }, (_, i) => value((v) => v.top + i)))
      .where('col_num', '>=', value((v) => v.left))
      .where('col_num', '<=', value((v) => v.right))
      .where('user_id', 'is not', null)
      .where('user_id', '!=', value((v) => v.buyer))
      .where((eb) => eb.exists(eb.selectFrom('push_subscriptions').select('push_subscriptions.id').whereRef('push_subscriptions.player_id', '=', 'lands.user_id'))),
  ),
);

/** An owned plot near a sale whose owner has a device to tell. */
export interface OwnedNearby {
  row_num: number;
  col_num: number;
  user_id: number;
}

async function ownedNearby(db: DB, buyerId: number, bought: readonly { row_num: number; col_num: number }[]): Promise<OwnedNearby[]> {
  const rows = bought.map((p) => p.row_num);
  const cols = bought.map((p) => p.col_num);
  const top = Math.min(...rows) - 1;
  const around = ownersAround(Math.max(...rows) + 1 - top + 1);
  const { rows: nearby } = await around(db, { top, left: Math.min(...cols) - 1, right: Math.max(...cols) + 1, buyer: buyerId });
  return nearby as OwnedNearby[];
}

/**
 * Tells the owners of plots next to (sides and corners) the plots a player
 * just bought. The buyer hears nothing; an owner hears once, of one plot.
 * `nearby`: the owned plots around the sale whose owners have a device (the
 * rows `ownersAround` reads), when the sale has read them already.
 */
export async function notifyNeighboursOfSale(
  ctx: Sends & { db: DB },
  buyerId: number,
  bought: { row_num: number; col_num: number }[],
  nearby?: readonly OwnedNearby[],
): Promise<DeliveryReport> {
  return safely(async () => {
    if (bought.length === 0) return NOTHING_SENT;
    const owned = nearby ?? (await ownedNearby(ctx.db, buyerId, bought));
    const told = new Map<number, { row_num: number; col_num: number }>();
    for (const land of owned) {
      const touching = bought.find((p) => Math.abs(p.row_num - land.row_num) <= 1 && Math.abs(p.col_num - land.col_num) <= 1);
      if (touching && land.user_id !== buyerId && !told.has(land.user_id)) told.set(land.user_id, touching);
    }
    const report = { ...NOTHING_SENT };
    await Promise.all(
      [...told].map(async ([owner, plot]) => {
        const one = await ctx.push.notifyPlayers([owner], NOTICES.plotSoldNextToYours(plot.row_num, plot.col_num));
        for (const key of Object.keys(report) as (keyof DeliveryReport)[]) report[key] += one[key];
      }),
    );
    return report;
  });
}
