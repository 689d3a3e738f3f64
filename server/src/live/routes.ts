/// <reference path="./ws.d.ts" />
// The live presence endpoint, GET /api/live as a WebSocket: each connection
// is handed to the process's one LiveHub. The token comes in the first
// message, never in the address, so it stays out of access logs.
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { LIVE_LIMITS, LIVE_PATH } from '@vellmoor/protocol';
import type { AppContext } from '../context.ts';
import { playerForToken } from '../account/sessions.ts';
import { LiveHub } from './hub.ts';

/** A connection that does not answer a ping within this time is ended. */
const PING_MS = 30_000;

/** Registers the WebSocket plugin on the whole app (it listens for upgrades on the server). */
export async function installWebSocket(app: FastifyInstance): Promise<void> {
  await app.register(websocket, {
    options: { maxPayload: LIVE_LIMITS.maxMessageBytes },
    // A client breaking the WebSocket framing (an oversized message, say) is
    // answered with its close code by the library; it is no fault of the server.
    errorHandler(error, socket, request) {
      const code = (error as { code?: string }).code ?? '';
      if (code.startsWith('WS_ERR_')) request.log.debug({ code }, 'live connection broke the protocol');
      else request.log.warn(error);
      socket.terminate();
    },
  });
}

export async function liveRoutes(app: FastifyInstance, ctx: AppContext): Promise<LiveHub> {
  const hub = new LiveHub({
    nameForToken: async (token) => {
      const found = await playerForToken(ctx.db, token);
      return found && !found.player.is_resident ? found.player.name : null;
    },
    log: (message) => app.log.warn(message),
  });
  const stopListening = ctx.chunks.onChange((chunkKey, here) => hub.plotChanged(chunkKey, here));
  app.addHook('onClose', async () => {
    stopListening();
    hub.close();
  });

  app.route({
    method: 'GET',
    url: LIVE_PATH,
    // A plain request (no WebSocket upgrade) is told what this address is for.
    handler: (_request, reply) => reply.code(426).header('upgrade', 'websocket').send({ message: 'This address takes WebSocket connections only.' }),
    wsHandler: (socket) => {
      const link = hub.connect(socket);
      let alive = true;
      const ping = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, PING_MS);
      ping.unref();
      socket.on('pong', () => (alive = true));
      socket.on('message', (data, isBinary) => link.message(isBinary ? '' : data.toString()));
      socket.on('close', () => {
        clearInterval(ping);
        link.closed();
      });
      socket.on('error', () => {
        // A broken connection ends in 'close'; nothing else to do.
      });
    },
  });
  return hub;
}
