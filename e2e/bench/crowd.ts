/// <reference path="../../server/src/live/ws.d.ts" />
// Other players for the frame benchmark: guests on live connections of their
// own, each walking a small circle around a spot near where the measured
// player stands, so that they stay in its view wherever it goes. They send
// their state as often as a game does (LIVE_SEND_PER_SECOND).
import WebSocket from 'ws';
import { LIVE_PATH, LIVE_SEND_PER_SECOND, LIVE_VERSION, type LiveFacing } from '@vellmoor/protocol';

export interface Crowd {
  /** Where the measured player stands now; the crowd gathers round it. */
  follow(x: number, y: number): void;
  stop(): void;
}

/** How far from the measured player the crowd spreads, px each way (inside a phone's view at its zoom). */
const SPREAD = { x: 130, y: 260 };
const CIRCLE_PX = 40;
const CIRCLE_MS = 4000;

export async function startCrowd(serverUrl: string, count: number, from: { x: number; y: number }): Promise<Crowd> {
  const address = `${serverUrl.replace(/^http/, 'ws')}/api${LIVE_PATH}`;
  let centre = { ...from };
  const spots = Array.from({ length: count }, (_, i) => ({
    dx: ((i * 37) % 61) / 30 - 1,
    dy: ((i * 53) % 67) / 33 - 1,
    phase: (i / count) * 2 * Math.PI,
  }));
  const sockets = await Promise.all(
    spots.map(
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(address, { perMessageDeflate: false });
          socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', version: LIVE_VERSION, token: null })));
          socket.once('message', () => resolve(socket));
          socket.on('error', reject);
        }),
    ),
  );
  const started = Date.now();
  const send = () => {
    const turn = ((Date.now() - started) / CIRCLE_MS) * 2 * Math.PI;
    sockets.forEach((socket, i) => {
      const spot = spots[i]!;
      const angle = turn + spot.phase;
      const facing: LiveFacing = Math.cos(angle) > 0 ? 'left' : 'right';
      const state = {
        type: 'state',
        x: Math.max(0, Math.round(centre.x + spot.dx * SPREAD.x + Math.cos(angle) * CIRCLE_PX)),
        y: Math.max(0, Math.round(centre.y + spot.dy * SPREAD.y + Math.sin(angle) * CIRCLE_PX)),
        facing,
        walking: true,
        driving: false,
        heading: 0,
      };
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(state));
    });
  };
  const timer = setInterval(send, 1000 / LIVE_SEND_PER_SECOND);
  send();
  return {
    follow(x, y) {
      centre = { x, y };
    },
    stop() {
      clearInterval(timer);
      for (const socket of sockets) socket.close();
    },
  };
}
