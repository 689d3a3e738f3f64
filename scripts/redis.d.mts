/**
 * Finds and starts a throwaway Redis; stop kills it, waits for its exit and then removes its
 * folder.
 */
export function findRedis(): string | null;
export function freePort(): Promise<number>;
export interface ThrowawayRedis {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}
export function startRedis(options?: { port?: number }): Promise<ThrowawayRedis>;
