/*
 * Checks both directions of live play: how other players are tracked and drawn, and when this
 * client's own state is worth sending. Server messages go into Presence, which keeps one Track per
 * remote player and reports additions, removals and changes of style to its listener. A Track is
 * sampled a fixed delay behind the clock, so there are usually two updates to draw between. The
 * Outbox sits on the sending side and holds back states that are unchanged or too early. Time is
 * passed in as a number throughout, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import type { LivePlayer } from '@vellmoor/protocol';
import { Presence, type RemotePlayer } from '../../src/features/live/presence';
import { INTERPOLATION_DELAY_MS, SNAP_DISTANCE, Track } from '../../src/features/live/tracks';
import { Outbox, SEND_INTERVAL_MS, facingOfAnim } from '../../src/features/live/outbox';

/**
 * Samples are taken at the wanted drawing time plus this delay, because a Track draws the past:
 * sampling at 150 + D shows where the player was at 150.
 */
const D = INTERPOLATION_DELAY_MS;

describe('Track: where another player is drawn between updates', () => {
  // Updates at x = 0 (t 0), 100 (t 100), 200 (t 200).
  const track = new Track(0, 0, 0);
  track.push(100, 10, 100);
  track.push(200, 20, 200);
  it.each([
    ['before the first update: the first position', -50, 0, 0],
    ['at an update', 100, 100, 10],
    ['between two updates: on the line between them', 150, 150, 15],
    ['a quarter of the way', 25, 25, 2.5],
    ['past the last update: held there, no guessing ahead', 400, 200, 20],
  ])('%s', (_what, drawnAt, x, y) => {
    // The second argument is the object to fill. It starts at -1, -1 so that a coordinate left
    // unwritten would show up in the comparison.
    expect(track.sample(drawnAt + D, { x: -1, y: -1 })).toEqual({ x, y });
  });

  it('draws a long jump as a jump, and keeps only the last few updates', () => {
    const t = new Track(0, 0, 0);
    t.push(SNAP_DISTANCE + 100, 0, 100);
    // Halfway in time the player is still at the old place. Drawn on the line, it would be seen
    // sliding across the map at x = half the jump.
    expect(t.sample(50 + D, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
    for (let i = 1; i <= 20; i++) t.push(i * 10, 0, 100 + i * 100);
    // The oldest kept is long after time 0.
    expect(t.sample(0 + D, { x: 0, y: 0 }).x).toBeGreaterThan(100);
    // Time 2050 lies between the last two updates, x = 190 at 2000 and x = 200 at 2100, so the
    // middle is 195.
    expect(t.sample(2050 + D, { x: 0, y: 0 }).x).toBeCloseTo(195);
  });
});

function presence() {
  const log: string[] = [];
  const p = new Presence({
    added: (r: RemotePlayer) => log.push(`add ${r.id} ${r.name}`),
    removed: (r: RemotePlayer) => log.push(`remove ${r.id}`),
    restyled: (r: RemotePlayer) => log.push(`style ${r.id} ${r.facing} ${r.walking} ${r.driving} ${r.heading}`),
  });
  return { p, log };
}

const ada: LivePlayer = { id: 2, name: 'Ada', x: 300, y: 300, facing: 'down', walking: false, driving: false, heading: 0 };

describe('Presence: the players this client was told of', () => {
  it('adds on join, moves and restyles on moves, removes on leave, and ignores its own and unknown ids', () => {
    const { p, log } = presence();
    p.apply({ type: 'welcome', version: 1, id: 1, name: 'Me' }, 0);
    p.apply({ type: 'join', players: [ada, { ...ada, id: 1, name: 'Me' }] }, 0);
    // Each row is id, x, y, facing, walking, driving, heading, with facing as a number (3 reads as
    // right) and the flags as 0 or 1. Id 1 is this client and id 9 was never announced by a join,
    // so both rows are dropped.
    p.apply({ type: 'moves', players: [[2, 310, 300, 3, 1, 0, 0], [1, 5, 5, 0, 0, 0, 0], [9, 5, 5, 0, 0, 0, 0]] }, 100);
    // Only the position differs here, so the track grows but nothing is logged. The listener hears
    // of a player again when the style changes, as in the next message.
    p.apply({ type: 'moves', players: [[2, 320, 300, 3, 1, 0, 0]] }, 200);
    p.apply({ type: 'moves', players: [[2, 330, 300, 3, 1, 1, 90]] }, 300);
    expect(p.players.get(2)!.track.latest({ x: 0, y: 0 })).toEqual({ x: 330, y: 300 });
    // Id 7 is unknown, and leaving it out of the log shows that removal is reported only for
    // players that were added.
    p.apply({ type: 'leave', ids: [2, 7] }, 400);
    expect(log).toEqual(['add 2 Ada', 'style 2 right true false 0', 'style 2 right true true 90', 'remove 2']);
    expect(p.players.size).toBe(0);
  });

  it('hands back the chunk of a plot change, and forgets everyone on a new welcome or a drop', () => {
    const { p, log } = presence();
    p.apply({ type: 'welcome', version: 1, id: 1, name: 'Me' }, 0);
    p.apply({ type: 'join', players: [ada, { ...ada, id: 3, name: 'Bram' }] }, 0);
    expect(p.apply({ type: 'plot', chunkRow: 0, chunkCol: 1 }, 0)).toEqual({ chunkRow: 0, chunkCol: 1 });
    // Ids belong to one connection, so a second welcome removes everyone through the listener
    // before the new id is taken. Otherwise figures from the old connection would stay on screen.
    p.apply({ type: 'welcome', version: 1, id: 5, name: 'Me' }, 10);
    expect(log.slice(-2)).toEqual(['remove 2', 'remove 3']);
    expect(p.selfId).toBe(5);
    p.apply({ type: 'join', players: [ada] }, 20);
    p.clear();
    expect([p.players.size, p.selfId]).toEqual([0, null]);
  });
});

describe('Outbox: at most 10 states a second, only on a change', () => {
  const state = { x: 100, y: 100, facing: 'down' as const, walking: false, driving: false, heading: 0 };
  it('sends the first state, then only changes that come an interval or more after the last send', () => {
    const o = new Outbox();
    const sent: number[] = [];
    // A frame every 16 ms for one second, walking right 3 px a frame.
    for (let t = 0; t <= 1000; t += 16) if (o.take({ ...state, x: 100 + (t / 16) * 3, walking: true }, t)) sent.push(t);
    expect(sent.length).toBeLessThanOrEqual(11);
    expect(sent.length).toBeGreaterThanOrEqual(9);
    for (let i = 1; i < sent.length; i++) expect(sent[i]! - sent[i - 1]!).toBeGreaterThanOrEqual(SEND_INTERVAL_MS);
  });

  it.each([
    ['nothing changed', {}, false],
    ['a sub-pixel move', { x: 100.3 }, false],
    ['a move', { x: 101 }, true],
    ['a new facing', { facing: 'left' as const }, true],
    ['the walk stopped or started', { walking: true }, true],
    ['getting into the car', { driving: true }, true],
    ['the car turned', { heading: 3 }, true],
  ])('after a send: %s -> %s', (_what, change, sends) => {
    const o = new Outbox();
    expect(o.take(state, 0)).toBe(true);
    // 500 ms is well past the interval, so the result depends on the change alone.
    expect(o.take({ ...state, ...change }, 500)).toBe(sends);
  });

  it('sends the same state again after a reset (a new connection)', () => {
    const o = new Outbox();
    o.take(state, 0);
    o.reset();
    // Only 1 ms has passed and nothing changed, so the reset must forget both the last state and
    // the time of the last send.
    expect(o.take(state, 1)).toBe(true);
  });

  it.each([
    ['walk-left', 'left'],
    ['walk-up', 'up'],
    ['walk-right', 'right'],
    ['walk-down', 'down'],
    [undefined, 'up'],
    ['dance', 'up'],
  ])('the animation %s faces %s', (key, facing) => {
    // The second argument is the facing to keep when the key is missing or names no walk, so an
    // unknown animation does not turn the player.
    expect(facingOfAnim(key, 'up')).toBe(facing);
  });
});
