// The black market's cash boxes: where each stands, what it pays and the
// in-game hours it is open. This table is the one source for every rule about
// them (the list, the claim, notices that a window has opened).
import type { RewardRecord } from '@vellmoor/protocol';
import type { GameClock } from '../clock/gameClock.ts';

export interface RewardWindow {
  /** Sent to the client as the reward's `id`; claims name it. */
  id: number;
  /** The map's name for it. */
  key: string;
  texture: string;
  /** Interior tile column and row. */
  tile_x: number;
  tile_y: number;
  scale: number;
  vellmoors: number;
  gold: number;
  /** In-game hours [fromHour, toHour) when it can be collected. */
  fromHour: number;
  toHour: number;
}

export const REWARD_WINDOWS: readonly RewardWindow[] = Object.freeze([
  { id: 1, key: 'cashbox1', texture: 'cashbox', tile_x: 4, tile_y: 2, scale: 0.2, vellmoors: 2100, gold: 3, fromHour: 8, toHour: 12 },
  { id: 2, key: 'cashbox2', texture: 'cashbox', tile_x: 15, tile_y: 7, scale: 0.2, vellmoors: 3500, gold: 2, fromHour: 18, toHour: 22 },
]);

export function rewardWindow(id: number): RewardWindow | undefined {
  return REWARD_WINDOWS.find((reward) => reward.id === id);
}

/** The real start of the reward's window now open, or null while it is closed. */
export function openWindowStart(clock: GameClock, reward: RewardWindow, realMs: number = clock.now()): number | null {
  return clock.windowStart(reward.fromHour, reward.toHour, realMs);
}

/** The cash boxes open at this moment, each with its window's start. */
export function openRewards(clock: GameClock, realMs: number = clock.now()): { reward: RewardWindow; windowStart: number }[] {
  const open: { reward: RewardWindow; windowStart: number }[] = [];
  for (const reward of REWARD_WINDOWS) {
    const windowStart = openWindowStart(clock, reward, realMs);
    if (windowStart !== null) open.push({ reward, windowStart });
  }
  return open;
}

/** Real milliseconds until the next cash box opens or closes: when the interior asks for the list again. */
export function msUntilNextChange(clock: GameClock, realMs: number = clock.now()): number {
  return Math.min(...REWARD_WINDOWS.flatMap((reward) => [clock.msUntilHour(reward.fromHour, realMs), clock.msUntilHour(reward.toHour, realMs)]));
}

/** The wire form the interior places. */
export function rewardRecord(reward: RewardWindow): RewardRecord {
  const { id, tile_x, tile_y, texture, scale, vellmoors, gold } = reward;
  return { id, tile_x, tile_y, texture, scale, vellmoors, gold };
}
