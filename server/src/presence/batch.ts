// One process's news of one chunk, as it goes through Redis: a compact
// binary record (a move is 12 bytes; the same moves as the clients' JSON
// take about 30). Every player in it belongs to the process that sent it,
// so a player is named by its number on that process; its connection id is
// the process's base plus that number.
//
//   u8 format (1), u32 process slot,
//   u16 n, n entries: u32 number, u8 guest, u8 name length, name (UTF-8), state   (players coming in, or all of them)
//   u16 n, n entries: u32 number, state                                           (moves)
//   u16 n, n entries: u32 number, i16 chunk row, i16 chunk col                    (gone: to that chunk, or GONE_AWAY)
//   state: u16 x, u16 y, u8 facing, u8 flags (1 walking, 2 driving), i16 heading
import { LIVE_FACINGS, type LiveState } from '@vellmoor/protocol';

const FORMAT = 1;
const STATE_BYTES = 8;
/** The chunk row and column of a player that went away (disconnected). */
export const GONE_AWAY = -32768;
const MAX_NAME_BYTES = 255;

export interface BatchPlayer {
  number: number;
  name: string;
  guest: boolean;
  state: LiveState;
}

export interface BatchMove {
  number: number;
  state: LiveState;
}

export interface BatchGone {
  number: number;
  /** Where it went, or GONE_AWAY for both. */
  chunkRow: number;
  chunkCol: number;
}

export interface Batch {
  slot: number;
  players: BatchPlayer[];
  moves: BatchMove[];
  gone: BatchGone[];
}

function writeState(buffer: Buffer, at: number, s: LiveState): number {
  buffer.writeUInt16LE(Math.min(65535, Math.max(0, Math.round(s.x))), at);
  buffer.writeUInt16LE(Math.min(65535, Math.max(0, Math.round(s.y))), at + 2);
  buffer.writeUInt8(Math.max(0, LIVE_FACINGS.indexOf(s.facing)), at + 4);
  buffer.writeUInt8((s.walking ? 1 : 0) | (s.driving ? 2 : 0), at + 5);
  buffer.writeInt16LE(Math.round(s.heading) % 360, at + 6);
  return at + STATE_BYTES;
}

function readState(buffer: Buffer, at: number): LiveState {
  const flags = buffer.readUInt8(at + 5);
  return {
    x: buffer.readUInt16LE(at),
    y: buffer.readUInt16LE(at + 2),
    facing: LIVE_FACINGS[buffer.readUInt8(at + 4)] ?? 'down',
    walking: (flags & 1) !== 0,
    driving: (flags & 2) !== 0,
    heading: buffer.readInt16LE(at + 6),
  };
}

/** A name as it fits a batch: at most 255 bytes of UTF-8, never a split character. */
function nameBytes(name: string): Buffer {
  let bytes = Buffer.from(name);
  while (bytes.length > MAX_NAME_BYTES) bytes = Buffer.from((name = name.slice(0, -1)));
  return bytes;
}

export function encodeBatch(batch: Batch): Buffer {
  const names = batch.players.map((p) => nameBytes(p.name));
  const size = 5 + 6 + names.reduce((sum, n) => sum + 6 + n.length + STATE_BYTES, 0) + batch.moves.length * (4 + STATE_BYTES) + batch.gone.length * 8;
  const out = Buffer.allocUnsafe(size);
  let at = out.writeUInt8(FORMAT, 0);
  at = out.writeUInt32LE(batch.slot, at);
  at = out.writeUInt16LE(batch.players.length, at);
  batch.players.forEach((p, i) => {
    at = out.writeUInt32LE(p.number, at);
    at = out.writeUInt8(p.guest ? 1 : 0, at);
    at = out.writeUInt8(names[i]!.length, at);
    at += names[i]!.copy(out, at);
    at = writeState(out, at, p.state);
  });
  at = out.writeUInt16LE(batch.moves.length, at);
  for (const m of batch.moves) {
    at = out.writeUInt32LE(m.number, at);
    at = writeState(out, at, m.state);
  }
  at = out.writeUInt16LE(batch.gone.length, at);
  for (const g of batch.gone) {
    at = out.writeUInt32LE(g.number, at);
    at = out.writeInt16LE(g.chunkRow, at);
    at = out.writeInt16LE(g.chunkCol, at);
  }
  return out;
}

/** A batch, or null when the bytes are not one (another format, cut short). */
export function decodeBatch(buffer: Buffer): Batch | null {
  try {
    if (buffer.readUInt8(0) !== FORMAT) return null;
    const batch: Batch = { slot: buffer.readUInt32LE(1), players: [], moves: [], gone: [] };
    let at = 5;
    const count = () => {
      const n = buffer.readUInt16LE(at);
      at += 2;
      return n;
    };
    for (let n = count(); n > 0; n--) {
      const number = buffer.readUInt32LE(at);
      const guest = buffer.readUInt8(at + 4) === 1;
      const length = buffer.readUInt8(at + 5);
      const name = buffer.toString('utf8', at + 6, at + 6 + length);
      at += 6 + length;
      batch.players.push({ number, name, guest, state: readState(buffer, at) });
      at += STATE_BYTES;
    }
    for (let n = count(); n > 0; n--) {
      batch.moves.push({ number: buffer.readUInt32LE(at), state: readState(buffer, at + 4) });
      at += 4 + STATE_BYTES;
    }
    for (let n = count(); n > 0; n--) {
      batch.gone.push({ number: buffer.readUInt32LE(at), chunkRow: buffer.readInt16LE(at + 4), chunkCol: buffer.readInt16LE(at + 6) });
      at += 8;
    }
    return at === buffer.length ? batch : null;
  } catch {
    return null;
  }
}
