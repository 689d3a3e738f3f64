/*
 * Buys meals and hospital treatments over HTTP and checks each one in four places: the reply, the
 * player's row, the purchase row and the ledger row that points at it. One helper reads all the
 * stored parts together, so a refusal is proven by an identical reading before and after. Later
 * tests send several purchases at once and use the running balance in the ledger to show that none
 * was lost or paid twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOODS } from '@vellmoor/protocol';
import { arrestForRecklessDriving, DATABASE_KIND, json, register, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A fresh player with the stored energy and wallet given. */
async function player(stored: { energy?: number; wallet?: number } = {}) {
  const { token, user } = await register(t);
  // Skipped when nothing is given, since an UPDATE without a column to set is not valid SQL.
  if (Object.keys(stored).length > 0) await t.server.ctx.db.updateTable('players').set(stored).where('id', '=', user.id).execute();
  return { token, id: user.id };
}

/**
 * Both lists are ordered by id, so the last entry is the newest and the balances can be followed
 * from row to row.
 */
async function state(id: number) {
  const row = await t.server.ctx.db.selectFrom('players').select(['wallet', 'energy']).where('id', '=', id).executeTakeFirstOrThrow();
  const ledger = await t.server.ctx.db.selectFrom('wallet_ledger').select(['change', 'balance_after', 'reason', 'ref_type', 'ref_id']).where('player_id', '=', id).orderBy('id').execute();
  const purchases = await t.server.ctx.db.selectFrom('purchases').select(['id', 'kind', 'item_key', 'amount']).where('player_id', '=', id).orderBy('id').execute();
  return { ...row, ledger, purchases };
}

/** The player's wallet is the sum of their ledger rows, each row's balance following from the ones before it. */
function ledgerAgrees({ wallet, ledger }: Awaited<ReturnType<typeof state>>): boolean {
  // Starts from 0, so the starting money has to be a ledger row itself. Rows of +40,000 and -12
  // must show balances of 40,000 and 39,988, and the wallet must equal the last. With no rows at
  // all, only an empty wallet agrees.
  let balance = 0;
  for (const row of ledger) {
    balance += row.change;
    if (row.balance_after !== balance) return false;
  }
  return balance === wallet;
}

const buy = (token: string, body: unknown) => t.api('/buy-food', { body, token });
const treat = (token: string, body: unknown) => t.api('/health/restore', { body, token });

describe('buying food', () => {
  // One case for each entry of the shared table, so a food added there is tested without a change
  // here. The energy starts at 5: a food worth 70 ends at 75, and one worth more than 95 would
  // stop at 100.
  it.each(FOODS.map((f) => [f.id, f.price, f.energy] as const))('%s costs %i and gives %i energy from the shared table', async (foodId, price, energy) => {
    const { token, id } = await player({ energy: 5 });
    const res = await buy(token, { food_id: foodId, energy: 5 });
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body).toMatchObject({ success: true, title: expect.any(String), message: expect.any(String) });
    expect(body.user).toMatchObject({ id, wallet: 40000 - price, energy: Math.min(100, 5 + energy), maxEnergy: 100, vehicles: [expect.any(Object)] });

    const after = await state(id);
    expect(after.wallet).toBe(40000 - price);
    expect(after.energy).toBe(Math.min(100, 5 + energy));
    // toEqual on the whole list also proves that one meal writes exactly one purchase.
    expect(after.purchases).toEqual([{ id: expect.any(Number), kind: 'food', item_key: foodId, amount: price }]);
    // The ledger row refers to the purchase by its id, which ties the payment to the thing bought.
    expect(after.ledger.at(-1)).toEqual({ change: -price, balance_after: 40000 - price, reason: 'food', ref_type: 'purchases', ref_id: after.purchases[0]!.id });
  });

  // Walking is counted by the client: it may report less energy than the server holds, never more.
  it.each([
    ['below the stored energy', 40, 12.5, 24.5],
    ['equal to the stored energy', 40, 40, 52],
    ['above the stored energy', 40, 90, 52],
    ['capped at the maximum', 95, 95, 100],
    ['at 0', 30, 0, 12],
  ])('counts from the lower energy when the report is %s', async (_case, stored, reported, expected) => {
    // The result is the smaller of the two energies plus 12, up to 100: 12.5 + 12 = 24.5 when the
    // report is lower, 40 + 12 = 52 when it is higher. From 95 the sum would be 107 and is cut to
    // 100.
    const { token, id } = await player({ energy: stored });
    const body = await json(await buy(token, { food_id: 'sushi', energy: reported })); // +12
    expect(body.user.energy).toBe(expected);
    expect((await state(id)).energy).toBe(expected);
  });

  it.each([
    ['a negative energy', { food_id: 'burger', energy: -1 }, 'energy'],
    ['an energy above the maximum', { food_id: 'burger', energy: 100.5 }, 'energy'],
    ['an energy that is not a number', { food_id: 'burger', energy: 'lots' }, 'energy'],
    // Game input is taken as sent: neither text nor null turns into a number.
    ['an energy sent as text', { food_id: 'burger', energy: '20.5' }, 'energy'],
    ['a null energy', { food_id: 'burger', energy: null }, 'energy'],
    ['no energy', { food_id: 'burger' }, 'energy'],
    ['an unknown food', { food_id: 'caviar', energy: 10 }, 'food_id'],
    ['no food', { energy: 10 }, 'food_id'],
  ])('refuses %s with a message and changes nothing', async (_case, body, field) => {
    const { token, id } = await player({ energy: 50 });
    // Read just before the request, so that wallet, energy, ledger and purchases are all covered
    // by the one comparison at the end.
    const before = await state(id);
    const res = await buy(token, body);
    expect(res.status).toBe(422);
    const reply = await json(res);
    // Checks that success is not true rather than that it is false, so a reply without the field
    // passes too.
    expect(reply.success).not.toBe(true);
    expect(reply.message).toEqual(expect.any(String));
    expect(Object.keys(reply.errors)).toContain(field);
    expect(await state(id)).toEqual(before);
  });

  it('refuses a meal the wallet cannot pay for, down to the last coin', async () => {
    // One coin short of the 45 the pizza costs.
    const { token, id } = await player({ energy: 10, wallet: 44 });
    const before = await state(id);
    const res = await buy(token, { food_id: 'pizza', energy: 10 }); // 45
    expect(res.status).toBe(402);
    expect(await json(res)).toMatchObject({ success: false, title: 'Not Enough Coins', message: "You don't have enough coins to buy this food." });
    expect(await state(id)).toEqual(before);

    // Exactly the price empties the wallet.
    await t.server.ctx.db.updateTable('players').set({ wallet: 45 }).where('id', '=', id).execute();
    const paid = await json(await buy(token, { food_id: 'pizza', energy: 10 }));
    expect(paid).toMatchObject({ success: true, user: { wallet: 0 } });
  });

  it('sells two meals at once only as far as the wallet goes', async () => {
    const { token, id } = await player({ energy: 10, wallet: 100 });
    // Three orders of 50 against 100 coins. Each has to see the wallet the previous one left, or
    // the third would also pass and push the balance below zero.
    const replies = await Promise.all([0, 1, 2].map(() => buy(token, { food_id: 'sandwich', energy: 10 }))); // 50 each
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 402]);
    const after = await state(id);
    expect(after.wallet).toBe(0);
    // The refused order must not leave a ledger row either, so exactly two are counted.
    expect(after.ledger.filter((l) => l.reason === 'food')).toHaveLength(2);
  });

  it('asks for a signed-in player', async () => {
    // No token and an unknown token get the same answer, 401.
    expect((await t.api('/buy-food', { body: { food_id: 'burger', energy: 10 } })).status).toBe(401);
    expect((await t.api('/buy-food', { body: { food_id: 'burger', energy: 10 }, token: 'not-a-session' })).status).toBe(401);
  });
});

describe('hospital treatments', () => {
  it.each([
    ['First Aid', 120, 0.6, 100],
    ['Restore Health', 360, 0.6, 20.6],
    ['Restore Health', 360, 90, 100],
  ])('%s (%i) from stored energy %d gives %d', async (name, amount, stored, expected) => {
    // 120 fills the bar from almost nothing, while 360 adds 20: 0.6 becomes 20.6, and 90 stops at
    // 100.
    const { token, id } = await player({ energy: stored });
    const res = await treat(token, { amount });
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body).toMatchObject({ success: true, wallet: 40000 - amount, health: expected, amount, title: expect.any(String), message: expect.stringContaining(name), playerState: { arrest: null } });
    // The message shows whole points rounded down, so 20.6 has to appear as 20.
    expect(body.message).toContain(String(Math.floor(expected)));
    const after = await state(id);
    expect(after).toMatchObject({ wallet: 40000 - amount, energy: expected });
    // The treatment is identified by its price, stored as text in item_key.
    expect(after.purchases).toEqual([{ id: expect.any(Number), kind: 'treatment', item_key: String(amount), amount }]);
    expect(after.ledger.at(-1)).toEqual({ change: -amount, balance_after: 40000 - amount, reason: 'hospital', ref_type: 'purchases', ref_id: after.purchases[0]!.id });
  });

  // The amount selects the treatment and is its price as well, so anything but an exact offer is
  // refused. Text is not converted, even when it spells a valid amount.
  it.each([
    ['an amount the hospital does not offer', { amount: 200 }, 422],
    ['a cheaper price for a treatment', { amount: 1 }, 422],
    ['no amount', {}, 422],
    ['an amount sent as text', { amount: '120' }, 422],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const { token, id } = await player({ energy: 1 });
    const before = await state(id);
    const res = await treat(token, body);
    expect(res.status).toBe(status);
    expect((await json(res)).message).toEqual(expect.any(String));
    expect(await state(id)).toEqual(before);
  });

  it.each([
    ['First Aid', 120],
    ['Restore Health', 360],
  ])('sends a player at full energy away from %s, charging nothing', async (_name, amount) => {
    // Full energy is the one state in which there is nothing to sell. The reply is 422 and not
    // 402, since the wallet is not the problem.
    const { token, id } = await player({ energy: 100 });
    const before = await state(id);
    const res = await treat(token, { amount });
    expect(res.status).toBe(422);
    expect(await json(res)).toMatchObject({ success: false, title: 'No Treatment Needed', message: 'Your energy is already full: the hospital has nothing to treat.' });
    expect(await state(id)).toEqual(before);

    // A point below full is treated.
    await t.server.ctx.db.updateTable('players').set({ energy: 99.5 }).where('id', '=', id).execute();
    expect(await json(await treat(token, { amount }))).toMatchObject({ success: true, health: 100 });
  });

  it('refuses a treatment the wallet cannot pay for', async () => {
    // One coin below the cheaper treatment.
    const { token, id } = await player({ energy: 1, wallet: 119 });
    const before = await state(id);
    const res = await treat(token, { amount: 120 });
    expect(res.status).toBe(402);
    expect(await json(res)).toMatchObject({ success: false, title: 'Not Enough Coins', message: expect.any(String) });
    expect(await state(id)).toEqual(before);
  });

  it('asks for a signed-in player', async () => {
    expect((await t.api('/health/restore', { body: { amount: 120 } })).status).toBe(401);
  });
});

// Bought at once, from one player's taps or two devices: each purchase counts
// from the one before it, so none is lost, on either database.
describe(`energy purchases at once (${DATABASE_KIND})`, () => {
  it('two meals at once deliver two, round after round', async () => {
    const { token, id } = await player();
    for (let round = 1; round <= 5; round++) {
      // Puts back only the energy. The wallet keeps falling from round to round, so the ledger
      // check at the end covers all ten meals.
      await t.server.ctx.db.updateTable('players').set({ energy: 10 }).where('id', '=', id).execute();
      // The report of 100 is deliberately above the stored value, so each meal counts from what
      // the server holds: 10, 22, 34. With a report of 10, the second meal would start from 10
      // again and end at 22.
      const replies = await Promise.all([0, 1].map(() => buy(token, { food_id: 'sushi', energy: 100 }))); // +12 each
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      expect((await state(id)).energy).toBe(34);
    }
    expect(ledgerAgrees(await state(id))).toBe(true);
  });

  it('six sushi at once pay 72 and give 72, and the ledger agrees', async () => {
    // The wallet is left at its starting amount, which ledgerAgrees depends on.
    const { token, id } = await player({ energy: 10 });
    const replies = await Promise.all(Array.from({ length: 6 }, () => buy(token, { food_id: 'sushi', energy: 100 })));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The replies are read as well as the final row, because two purchases that started from the
    // same energy would report the same value twice.
    const energies = await Promise.all(replies.map(async (r) => (await json(r)).user.energy as number));
    // Each reply is the energy after its own meal: 22, 34, ... in some order.
    expect(energies.sort((a, b) => a - b)).toEqual([22, 34, 46, 58, 70, 82]);
    const after = await state(id);
    // The sushi costs 12 and gives 12, so both totals move by 6 x 12 = 72, and 10 + 72 = 82 stays
    // below the maximum.
    expect(after).toMatchObject({ wallet: 40000 - 72, energy: 82 });
    expect(after.purchases).toHaveLength(6);
    expect(after.ledger.filter((l) => l.reason === 'food').map((l) => l.change)).toEqual([-12, -12, -12, -12, -12, -12]);
    expect(ledgerAgrees(after)).toBe(true);
  });

  it('four Restore Health at once pay 1,440 and give 80', async () => {
    // Starts at 1 so that four treatments of 20 end at 81: none is cut off by the maximum, and a
    // lost one would be visible.
    const { token, id } = await player({ energy: 1 });
    const replies = await Promise.all(Array.from({ length: 4 }, () => treat(token, { amount: 360 })));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    const after = await state(id);
    expect(after).toMatchObject({ wallet: 40000 - 1440, energy: 81 });
    expect(after.ledger.filter((l) => l.reason === 'hospital')).toHaveLength(4);
    expect(ledgerAgrees(after)).toBe(true);
  });

  it('treatments at once stop charging once the energy is full', async () => {
    const { token, id } = await player({ energy: 50 });
    const replies = await Promise.all(Array.from({ length: 4 }, () => treat(token, { amount: 360 }))); // +20 each: 70, 90, 100, then full
    // Which request is refused depends on timing, so the statuses are sorted. The third treatment
    // gives only the 10 points still missing and costs the full 360; the fourth finds the bar full
    // and is not charged.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 422]);
    const after = await state(id);
    expect(after).toMatchObject({ wallet: 40000 - 3 * 360, energy: 100 });
    expect(ledgerAgrees(after)).toBe(true);
  });
});

describe('in jail', () => {
  // Both purchases would be valid outside jail: the player has energy to gain and money to pay, so
  // only the arrest can be the cause of the refusal.
  it.each([
    ['a meal', '/buy-food', { food_id: 'burger', energy: 10 }],
    ['a treatment', '/health/restore', { amount: 120 }],
  ])('%s is refused with the reason, and nothing changes', async (_what, path, body) => {
    const { token, id } = await player({ energy: 10 });
    const { db, clock } = t.server.ctx;
    // Two saves that cost the car 50 health each: warned, then arrested for Reckless Driving.
    await arrestForRecklessDriving(db, clock, id);
    // Read after the arrest, so that anything the arrest itself changed does not count as a change
    // made by the refused purchase.
    const before = await state(id);
    const res = await t.api(path, { body, token });
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ success: false, title: 'You are in jail', message: expect.any(String) });
    expect(await state(id)).toEqual(before);
  });
});
