/// <reference path="./ws.d.ts" />
// The live presence endpoint, GET /api/live as a WebSocket: each connection
// is handed to the process's one LiveHub. The token comes in the first
// message, never in the address, so it stays out of access logs. No other
// address takes a WebSocket: such an upgrade is refused and its socket closed.
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type WebSocket from 'ws';
import { LIVE_CLOSE, LIVE_LIMITS, LIVE_PATH } from '@vellmoor/protocol';
import type { AppContext } from '../routes/context.ts';
import { openSessions, playerForToken } from '../account/sessions.ts';
import { addressKey } from './admission.ts';
import { LiveHub, type LiveSocket } from './hub.ts';
import { originAllowed } from './origin.ts';
import { LOCAL_PRESENCE, type LivePresence } from './presence.ts';

/** A connection that does not answer a ping within this time is ended. */
const PING_MS = 30_000;
/** A closed connection whose client does not answer the close within this time is cut off. */
const CLOSE_GRACE_MS = 2000;
const UPGRADE_PATH = `/api${LIVE_PATH}`;

/** Answers an upgrade no route takes, and lets its socket go. */
function refuseUpgrade(socket: Duplex): void {
  const body = JSON.stringify({ message: `Only ${UPGRADE_PATH} takes WebSocket connections.` });
  socket.on('error', () => {});
  socket.end(`HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`, () => socket.destroy());
  setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
}

/** The hub's view of a WebSocket: a close that cuts the connection off if the client does not answer it. */
function liveSocket(socket: WebSocket): LiveSocket {
  return {
    send: (text) => socket.send(text, { binary: false }),
    close(code, reason) {
      socket.close(code, reason);
      setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
    },
    get bufferedAmount() {
      return socket.bufferedAmount;
    },
  };
}

/**
 * Makes the process's live hub and registers the WebSocket plugin on the
 * whole app, with only the live address's upgrades passed on to it; the hub
 * closes its connections as the app starts to close. `presence` shares the
 * players with other processes (nothing shared by default).
 */
export async function installLive(app: FastifyInstance, ctx: AppContext, presence: LivePresence = LOCAL_PRESENCE): Promise<LiveHub> {
  const hub = new LiveHub({
    sessionForToken: async (token) => {
      const found = await playerForToken(ctx.db, token);
      if (!found || found.player.is_resident) return null;
      return { playerId: found.player.id, name: found.player.name, sessionId: found.sessionId, expiresAt: found.expiresAt };
    },
    openSessions: (sessionIds) => openSessions(ctx.db, sessionIds),
    limits: ctx.settings.live,
    presence,
    log: (message) => app.log.warn(message),
  });
  const stopListening = ctx.chunks.onChange((chunkKey, here) => hub.plotChanged(chunkKey, here));
  const stopHearing = ctx.sessionEnds.on((sessionId) => hub.sessionEnded(sessionId));
  const stopNotices = ctx.playerNotices.on((playerId, notice) => hub.tellPlayer(playerId, { type: 'notice', ...notice }));
  app.addHook('onClose', async () => {
    stopListening();
    stopHearing();
    stopNotices();
    // The hub has closed its connections (preClose): the other processes hear them leave.
    await presence.close();
  });

  const liveUpgrades = new EventEmitter();
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (request.url?.split('?')[0] === UPGRADE_PATH) liveUpgrades.emit('upgrade', request, socket, head);
    else refuseUpgrade(socket);
  });
  await app.register(websocket, {
    options: { maxPayload: LIVE_LIMITS.maxMessageBytes, server: liveUpgrades },
    preClose(done) {
      hub.close();
      done();
    },
    // A client breaking the WebSocket framing (an oversized message, say) is
    // answered with its close code by the library; it is no fault of the server.
    errorHandler(error, socket, request) {
      const code = (error as { code?: string }).code ?? '';
      if (code.startsWith('WS_ERR_')) request.log.debug({ code }, 'live connection broke the protocol');
      else request.log.warn(error);
      socket.terminate();
    },
  });
  // An upgrade that a hook answered with an ordinary reply holds its socket no longer.
  app.addHook('onResponse', async (request) => {
    if (request.headers.upgrade) request.raw.socket?.destroy();
  });
  return hub;
}

export async function liveRoutes(app: FastifyInstance, ctx: AppContext, hub: LiveHub): Promise<void> {
  app.route({
    method: 'GET',
    url: LIVE_PATH,
    // A plain request (no WebSocket upgrade) is told what this address is for.
    handler: (_request, reply) => reply.code(426).header('upgrade', 'websocket').send({ message: 'This address takes WebSocket connections only.' }),
    wsHandler: (socket, request) => {
      const live = liveSocket(socket);
      socket.on('error', () => {
        // A broken connection ends in 'close'; nothing else to do.
      });
      if (!originAllowed(request.headers.origin, request.headers.host, ctx.settings)) {
        live.close(LIVE_CLOSE.origin, 'this page may not use the live presence');
        return;
      }
      const link = hub.connect(live, addressKey(request.ip));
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
    },
  });
}
