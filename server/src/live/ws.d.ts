// The few parts of the `ws` package (under @fastify/websocket) that the live
// endpoint, its tests and its benchmark use.
declare module 'ws' {
  import type { EventEmitter } from 'node:events';

  type RawData = Buffer | ArrayBuffer | Buffer[];

  class WebSocket extends EventEmitter {
    static readonly OPEN: 1;
    constructor(address: string, options?: { perMessageDeflate?: boolean; maxPayload?: number; origin?: string; localAddress?: string; headers?: Record<string, string> });
    readonly readyState: 0 | 1 | 2 | 3;
    readonly bufferedAmount: number;
    send(data: string | Buffer, options?: { binary?: boolean }, callback?: (error?: Error) => void): void;
    send(data: string | Buffer, callback?: (error?: Error) => void): void;
    close(code?: number, reason?: string): void;
    terminate(): void;
    ping(): void;
    on(event: 'open', listener: () => void): this;
    on(event: 'message', listener: (data: RawData, isBinary: boolean) => void): this;
    on(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'pong', listener: () => void): this;
  }

  namespace WebSocket {
    export { WebSocket, RawData };
    export interface ServerOptions {
      maxPayload?: number;
      /** What emits the upgrades to take (an HTTP server, or anything that passes some of its upgrades on). */
      server?: EventEmitter;
    }
    export class Server extends EventEmitter {
      clients: Set<WebSocket>;
    }
  }

  export = WebSocket;
}
