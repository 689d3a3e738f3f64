// The pieces of shared presence that need no Redis: the batch a process
// publishes per chunk, and the counted, lingering following of chunks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveState } from '@vellmoor/protocol';
import { GONE_AWAY, decodeBatch, encodeBatch, type Batch } from '../src/presence/batch.ts';
import { Interest } from '../src/presence/interest.ts';

/**
 * A whole valid player state in which a test names the fields it cares about. The defaults already
 * put the player at one city edge, x 14200 and y 0.
 */
const state = (over: Partial<LiveState> = {}): LiveState => ({ x: 14200, y: 0, facing: 'left', walking: true, driving: false, heading: 0, ...over });

describe('a chunk batch', () => {
  it('comes back as it went: players with names, moves and players gone, at the city edges and every facing and flag', () => {
    // A connection id is a slot times 2 ** 32 plus a number, so the largest slot and number here
    // make 2 ** 53 - 1, the last integer a JavaScript number holds exactly.
    const batch: Batch = {
      slot: 2 ** 21 - 1,
      players: [
        { number: 0, name: 'Guest', guest: true, state: state() },
        { number: 2 ** 32 - 1, name: 'Zoë Łódź 🚗', guest: false, state: state({ x: 0, y: 8700, facing: 'up', walking: false, driving: true, heading: -90 }) },
      ],
      moves: (['down', 'up', 'left', 'right'] as const).map((facing, i) => ({ number: 7 + i, state: state({ x: 100 * i, y: 3 * i, facing, walking: i % 2 === 0, driving: i > 1, heading: 359 - i }) })),
      gone: [
        { number: 9, chunkRow: 2, chunkCol: 3 },
        { number: 10, chunkRow: GONE_AWAY, chunkCol: GONE_AWAY },
      ],
    };
    expect(decodeBatch(encodeBatch(batch))).toEqual(batch);
    // Pins the size on the wire: 11 bytes for a batch with no players and nobody gone, and 12 for
    // each move, so 59 bytes for these four.
    expect(encodeBatch({ slot: 1, players: [], moves: batch.moves, gone: [] }).length).toBe(11 + 4 * 12);
  });

  it('rounds positions and headings to whole pixels and degrees, and cuts a long name at a whole character', () => {
    const long = 'é'.repeat(200);
    // 359.7 rounds to 360, which is the same direction as 0 and must come back as 0. Each é takes
    // two bytes in UTF-8, so 127 of them fill 254 bytes and a cut at 255 would split the next one.
    const decoded = decodeBatch(encodeBatch({ slot: 1, players: [{ number: 1, name: long, guest: false, state: state({ x: 10.6, y: 20.4, heading: 359.7 }) }], moves: [], gone: [] }))!;
    expect(decoded.players[0]!.state).toMatchObject({ x: 11, y: 20, heading: 0 });
    expect(decoded.players[0]!.name).toBe('é'.repeat(127));
  });

  it('reads nothing from bytes that are not a whole batch', () => {
    const bytes = encodeBatch({ slot: 1, players: [], moves: [{ number: 1, state: state() }], gone: [] });
    // In turn: no bytes, the last byte missing, one byte too many, and another first byte. Each
    // must give null rather than a partly read batch or an exception.
    for (const wrong of [Buffer.alloc(0), bytes.subarray(0, bytes.length - 1), Buffer.concat([bytes, Buffer.from([0])]), Buffer.from([2, ...bytes.subarray(1)])]) {
      expect(decodeBatch(wrong)).toBeNull();
    }
  });
});

describe('following chunks', () => {
  afterEach(() => vi.useRealTimers());

  it('follows a chunk from its first listener, and lets it go only after the last has been away for the linger', () => {
    // The fake clock has to be in place before the linger's timer is set, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    const calls: string[] = [];
    const interest = new Interest(5000, (k) => calls.push(`follow ${k}`), (k) => calls.push(`unfollow ${k}`));
    interest.change('0,1', 1);
    interest.change('0,1', 1);
    interest.change('0,1', -1);
    interest.change('0,1', -1);
    vi.advanceTimersByTime(4000);
    // Back within the linger: still followed, never let go in between.
    interest.change('0,1', 1);
    // Long past the 5000 ms linger: a timer left over from the earlier leaving would fire here and
    // show up as an unfollow.
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual(['follow 0,1']);
    interest.change('0,1', -1);
    // During the linger a chunk without listeners still counts as followed.
    expect(interest.followed()).toEqual(['0,1']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['follow 0,1', 'unfollow 0,1']);
    expect(interest.followed()).toEqual([]);
    interest.change('0,1', 1);
    expect(calls.at(-1)).toBe('follow 0,1');
  });
});
