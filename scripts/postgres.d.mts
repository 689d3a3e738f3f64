/**
 * Finds the PostgreSQL programs and runs a throwaway cluster on a free port; stop blocks until the
 * server is down, then removes its folder.
 */
export function findPostgres(): string | null;
export function startPostgres(): Promise<{ url: string; port: number; stop(): void }>;
export function freePort(): Promise<number>;
