/*
 * Checks the two guards on live traffic: the parser that turns message text into a typed message
 * or null, and the limit on how far a player may move in a given time.
 */
import { describe, expect, it } from 'vitest';
import { parseLiveServerMessage, plausibleMove, LIVE_TOP_SPEED, LIVE_SPEED_SLACK } from '../src/live.ts';

describe('reading the server live messages', () => {
  // Damage to the frame (bad JSON, unknown type, missing list, a number sent as text) refuses the
  // whole message with null. A bad entry inside a list costs only that entry, so the other players
  // still come through.
  it.each([
    ['not JSON', 'nope', null],
    ['an unknown type', '{"type":"shout"}', null],
    ['a join without a list', '{"type":"join"}', null],
    ['a plot without numbers', '{"type":"plot","chunkRow":"0","chunkCol":1}', null],
    [
      'moves, leaving out entries that are not moves',
      '{"type":"moves","players":[[1,2,3,0,1,0,0],[1,2,3,9,1,0,0],[1,2,3,0.5,1,0,0],[1,"2",3,0,1,0,0],[1,2]]}',
      { type: 'moves', players: [[1, 2, 3, 0, 1, 0, 0]] },
    ],
    [
      'a join, leaving out players without a name or with a bad state',
      '{"type":"join","players":[{"id":1,"name":"Ada","x":1,"y":2,"facing":"up","walking":true,"driving":false,"heading":0},{"id":2,"x":1,"y":2,"facing":"up","walking":true,"driving":false,"heading":0},{"id":3,"name":"B","x":1,"y":2,"facing":"north","walking":true,"driving":false,"heading":0}]}',
      { type: 'join', players: [{ id: 1, name: 'Ada', x: 1, y: 2, facing: 'up', walking: true, driving: false, heading: 0 }] },
    ],
  ])('%s', (_what, text, expected) => {
    expect(parseLiveServerMessage(text)).toEqual(expected);
  });
});

describe('the speed check', () => {
  // The limit is inclusive: over 1000 ms the top speed plus the slack passes, and one pixel more
  // fails.
  it.each([
    ['a walk step', 3, 16, true],
    ['the top speed for a second, plus the slack', LIVE_TOP_SPEED + LIVE_SPEED_SLACK, 1000, true],
    ['beyond it', LIVE_TOP_SPEED + LIVE_SPEED_SLACK + 1, 1000, false],
    ['across the city at once', 6000, 100, false],
  ])('%s', (_what, distance, ms, ok) => {
    expect(plausibleMove({ x: 0, y: 0 }, { x: distance, y: 0 }, ms)).toBe(ok);
  });
});
