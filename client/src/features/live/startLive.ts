// Other players in the city, live: connects to the server's live endpoint,
// tells it where this player is, and draws the players near. Plugs into the
// city once it plays (`livePlugin`), and into its frame through the scene's update event. When the connection
// fails the city plays on exactly as without it.
import Phaser from 'phaser';
import { LIVE_PATH, toNumber, type LiveState } from '@vellmoor/protocol';
import { buyerRecord } from '../../session/player';
import { tellPlayer } from '../../ui/playerNotices';
import { updateUI } from '../../ui/walletDisplay';
import { storedToken } from '../../session/session';
import { onSignedIn } from '../../session/signedIn';
import { getCity } from '../../city/cityState';
import { cityVehicle, type CityPlugin } from '../../city/plugins';
import { API_URL, DEBUG_HANDLE } from '../../config';
import { exposeDebug } from '../../debug';
import { refreshChunk } from '../../world/chunkRefresh';
import { LiveConnection, type SocketLike } from './LiveConnection';
import { Outbox, facingOfAnim } from './outbox';
import { Presence } from './presence';
import { RemotePlayers } from './RemotePlayers';

/** The WebSocket address of the live endpoint under a REST base address (http -> ws, https -> wss). */
export function liveAddress(apiUrl: string): string {
  return `${apiUrl.replace(/^http/i, 'ws')}${LIVE_PATH}`;
}

/** A notice for this player: its card, and the balance it reports, counted to from the one on screen. */
function noticeArrived(notice: { title: string; body: string; wallet?: number }): void {
  tellPlayer({ title: notice.title, body: notice.body });
  const user = buyerRecord();
  if (!user || notice.wallet === undefined) return;
  const change = notice.wallet - toNumber(user.wallet, 0);
  user.wallet = notice.wallet;
  if (change > 0) updateUI(user, 'add', null, document.getElementById('coinBalance'), change);
  else if (change < 0) updateUI(user, 'deduct', null, null, -change);
}

const updateMs: number[] = [];
const TIMING_SAMPLES = 20_000;

export function startLive(scene: Phaser.Scene): LiveConnection | null {
  const city = getCity();
  if (!city || typeof WebSocket === 'undefined') return null;
  const { player } = city;
  const drawing = new RemotePlayers(scene);
  const presence = new Presence(drawing);
  const connection = new LiveConnection({
    address: liveAddress(API_URL),
    token: () => storedToken(),
    openSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    onMessage: (message) => {
      if (message.type === 'notice') return noticeArrived(message);
      const changed = presence.apply(message, performance.now());
      if (changed) void refreshChunk(scene, changed.chunkRow, changed.chunkCol);
    },
    onDown: () => presence.clear(),
  });
  const outbox = new Outbox();
  const state: LiveState = { x: player.x, y: player.y, facing: 'down', walking: false, driving: false, heading: 0 };
  let connected = false;

  const update = (): void => {
    const started = performance.now();
    drawing.update(started);
    state.x = player.x;
    state.y = player.y;
    state.facing = facingOfAnim(player.anims.currentAnim?.key, state.facing);
    state.driving = player.inVehicle;
    state.walking = !player.inVehicle && player.anims.isPlaying;
    state.heading = player.inVehicle ? (cityVehicle()?.heading ?? 0) : 0;
    if (!connection.ready) {
      connected = false;
      // A connection let go until the player moves again (idle, or played in another window) comes back now.
      if (connection.status === 'paused' && outbox.changed(state)) connection.wake();
    } else {
      // A new connection knows nothing of us yet: the next state goes out whatever it is.
      if (!connected) outbox.reset();
      connected = true;
      if (outbox.take(state, started)) connection.sendState(state);
    }
    if (DEBUG_HANDLE && updateMs.length < TIMING_SAMPLES) updateMs.push(performance.now() - started);
  };
  scene.events.on(Phaser.Scenes.Events.UPDATE, update);
  scene.events.once(Phaser.Scenes.Events.DESTROY, () => connection.stop());
  connection.start();
  onSignedIn(() => connection.renewSession());

  exposeDebug('live', () => ({
    status: connection.status,
    pausedFor: connection.pausedFor,
    id: presence.selfId,
    attempts: connection.attempts,
    sent: connection.sent,
    received: connection.received,
    players: drawing.describe(),
  }));
  exposeDebug('liveTest', () => ({
    /** Frame cost of the live update (drawing others and the send check), ms. */
    updateTimings(): { frames: number; meanMs: number; medianMs: number; p99Ms: number } {
      const sorted = [...updateMs].sort((a, b) => a - b);
      const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
      const meanMs = sorted.length ? sorted.reduce((sum, ms) => sum + ms, 0) / sorted.length : 0;
      return { frames: sorted.length, meanMs, medianMs: at(0.5), p99Ms: at(0.99) };
    },
    resetTimings(): void {
      updateMs.length = 0;
    },
  }));
  return connection;
}

/** Other players near by, once the city plays; the city plays the same without them. */
export const livePlugin: CityPlugin = {
  playing: ({ scene }) => void startLive(scene),
};
