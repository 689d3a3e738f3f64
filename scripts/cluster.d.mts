/*
 * Types for running several server processes behind one HAProxy. startCluster brings up PostgreSQL
 * and Redis where no address is given, then the first server, then the others together and the
 * balancer last; its stop undoes these steps in reverse order.
 */
import type { ChildProcess } from 'node:child_process';

export interface GameProcess {
  child: ChildProcess;
  port: number;
  url: string;
  output(): string;
}
export interface Balancer {
  url: string;
  output(): string;
  stop(): Promise<void>;
}
export interface Cluster {
  url: string;
  databaseUrl: string;
  redisUrl: string;
  servers: GameProcess[];
  balancer: Balancer;
  stop(): Promise<void>;
}
export function findHaproxy(): string | null;
export function haproxyConfig(bind: string, backends: string[]): string;
export function startBalancer(port: number, backendPorts: number[]): Promise<Balancer>;
/**
 * With ipc the promise resolves on the child's first message, otherwise on the printed line saying
 * where to play. An exit or 60 s without either rejects it.
 */
export function startGameProcess(port: number, env: Record<string, string | undefined>, options?: { script?: string; ipc?: boolean; log?: (text: string) => void; nodeOptions?: string[] }): Promise<GameProcess>;
export function stopGameProcess(p: GameProcess): Promise<void>;
export function startCluster(options?: {
  processes?: number;
  port?: number;
  databaseUrl?: string;
  redisUrl?: string;
  env?: Record<string, string | undefined>;
  dataDir?: string;
  log?: (text: string) => void;
}): Promise<Cluster>;
