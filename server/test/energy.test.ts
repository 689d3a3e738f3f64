/*
 * Sends energy reports to the server and compares each reply with the stored row and with what a
 * reload returns. A report can lower the stored value, leave it alone, or be refused when the fall
 * is too fast for the time since the last change. That time is what links the tests: the helper
 * backdates it, so minutes of walking need no waiting. Refusals are checked by comparing the whole
 * stored row before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrestForRecklessDriving, DATABASE_KIND, json, register, startTestServer, type TestServer } from './helpers.ts';

// The walking client's energy saves: the server keeps the energy the player
// walked down to, only ever lower, and a reload shows it.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A fresh player (walking speed 3 px a frame) with the stored energy given, changed `changedAgoMs` ago. */
async function player(energy: number, changedAgoMs: number | null = null) {
  const { token, user } = await register(t);
  const changed = changedAgoMs === null ? {} : { energy_changed_at: Date.now() - changedAgoMs };
  await t.server.ctx.db.updateTable('players').set({ energy, ...changed }).where('id', '=', user.id).execute();
  return { token, id: user.id };
}

/**
 * Includes the wallet and the change time, so comparing two of these rows also catches a save that
 * touches more than the energy.
 */
async function stored(id: number) {
  return t.server.ctx.db.selectFrom('players').select(['energy', 'energy_changed_at', 'wallet']).where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The body is unknown on purpose, so that malformed reports can be sent as well.
 */
const save = (token: string, body: unknown) => t.api('/energy', { body, token });

/** The energy a reload starts with. */
async function reloaded(token: string): Promise<number> {
  return (await json(await t.api('/me', { token }))).user.energy;
}

describe('saving the energy walked', () => {
  it('keeps the lower energy, and a reload starts from it', async () => {
    const { token, id } = await player(80);
    const res = await save(token, { energy: 71.25 });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ success: true, energy: 71.25 });
    expect(await reloaded(token)).toBe(71.25);
    // The save stamps its own time, and the next fall is measured from there.
    expect((await stored(id)).energy_changed_at).toBeGreaterThan(Date.now() - 60_000);

    // Walking further down, a few seconds later.
    await t.server.ctx.db.updateTable('players').set({ energy_changed_at: Date.now() - 3000 }).where('id', '=', id).execute();
    expect(await json(await save(token, { energy: 66 }))).toMatchObject({ success: true, energy: 66 });
    expect(await reloaded(token)).toBe(66);
  });

  it.each([
    ['above the stored energy', 90],
    ['equal to it', 70],
  ])('never raises it: a report %s keeps the stored energy', async (_case, reported) => {
    const { token, id } = await player(70, 60_000);
    const before = await stored(id);
    const res = await save(token, { energy: reported });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ success: true, energy: 70 });
    // The change time must stay too: a report that lowers nothing does not restart the clock.
    expect(await stored(id)).toEqual(before);
  });

  it.each([
    ['a negative energy', { energy: -0.5 }],
    ['an energy above the maximum', { energy: 100.5 }],
    ['an energy sent as text', { energy: '50' }],
    ['a null energy', { energy: null }],
    ['no energy', {}],
  ])('refuses %s with a message and changes nothing', async (_case, body) => {
    const { token, id } = await player(80, 60_000);
    const before = await stored(id);
    const res = await save(token, body);
    // The text '50' is refused like the rest, so a report is not converted to a number first.
    expect(res.status).toBe(422);
    const reply = await json(res);
    expect(reply.success).not.toBe(true);
    expect(reply.message).toEqual(expect.any(String));
    expect(Object.keys(reply.errors)).toEqual(['energy']);
    expect(await stored(id)).toEqual(before);
  });

  // At 3 px a frame, no faster than 240 frames a second, walking costs at most
  // 7.2 energy a second, with 5 to spare for the clocks.
  it.each([
    ['a fall from 100 to 0 a moment after a meal', 100, 0, 0, false],
    ['a fall of 14 one second after the last change', 100, 86, 1000, false],
    ['a fall of 12 one second after the last change', 100, 88, 1000, true],
    ['a fall to 0 after a long rest', 100, 0, 60_000, true],
  ])('%s: kept %s', async (_case, from, to, agoMs, kept) => {
    // After one second 7.2 + 5 = 12.2 may be lost, so 12 passes and 14 does not. A fall of 14
    // needs 1.25 seconds, so the save has to follow the setup within a quarter of a second. After
    // a minute the limit is 437, far above a full bar.
    const { token, id } = await player(from, agoMs);
    const before = await stored(id);
    const res = await save(token, { energy: to });
    if (kept) {
      expect(await json(res)).toMatchObject({ success: true, energy: to });
      expect((await stored(id)).energy).toBe(to);
    } else {
      expect(res.status).toBe(422);
      const reply = await json(res);
      // The message names both values, for example from 100 to 86.
      expect(reply).toMatchObject({ success: false, title: 'Energy Not Saved', message: expect.stringContaining(`from ${from} to ${to}`) });
      expect(reply.errors.energy).toEqual([expect.any(String)]);
      expect(await stored(id)).toEqual(before);
    }
  });

  it('a meal starts the clock of the next fall afresh', async () => {
    const { token, id } = await player(30, 60_000);
    expect((await t.api('/buy-food', { body: { food_id: 'chicken', energy: 30 }, token })).status).toBe(200); // +70
    // The last change was a minute old before the meal, which would have allowed this fall of 90.
    // It is refused because eating set the time anew.
    expect((await save(token, { energy: 10 })).status).toBe(422);
    expect((await stored(id)).energy).toBe(100);
  });

  it('players in jail walk, and their energy is kept too', async () => {
    const { token, id } = await player(60, 60_000);
    const { db, clock } = t.server.ctx;
    await arrestForRecklessDriving(db, clock, id);
    const res = await save(token, { energy: 55 });
    // The save succeeds and its reply still reports the arrest.
    expect(await json(res)).toMatchObject({ success: true, energy: 55, playerState: { arrest: expect.any(Object) } });
  });

  it(`two saves at once keep the lower (${DATABASE_KIND})`, async () => {
    for (let round = 0; round < 5; round++) {
      const { token, id } = await player(100, 60_000);
      // Steps a few seconds apart, arriving together: in any order each is a fall walking could make.
      const replies = await Promise.all([98, 96, 99, 97].map((energy) => save(token, { energy })));
      // The largest possible fall, 100 to 96, stays under the spare 5, so no order is refused. A
      // higher value arriving late gets 200 and changes nothing.
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
      expect((await stored(id)).energy).toBe(96);
    }
  });
});
