/*
 * Decodes a generated file by its extension and measures it, throwing when the bytes are not what
 * the extension promises. Pixel formats go through sharp, SVG through rasterize, an icon hands its
 * embedded picture back to decode, and MP3 is walked frame by frame. Two separate scanners step
 * through PNG and GIF block lengths without decoding pixels, so metadata a decoder would pass over
 * can still be listed.
 */
import sharp from 'sharp';
import { rasterize } from '../core/render.ts';

/** Decodes a generated file and reports what it is; throws when it does not decode. */
export interface Decoded {
  kind: 'png' | 'gif' | 'svg' | 'mp3' | 'ico';
  width?: number;
  height?: number;
  frames?: number;
  seconds?: number;
}

export async function decode(path: string, bytes: Buffer): Promise<Decoded> {
  if (path.endsWith('.png')) {
    const img = sharp(bytes);
    const meta = await img.metadata();
    if (meta.format !== 'png') throw new Error(`${path} is ${meta.format}, not png`);
    // metadata() reads the header alone, so damaged pixel data would surface only here; the
    // decoded pixels are thrown away.
    await img.raw().toBuffer(); // full decode
    return { kind: 'png', width: meta.width, height: meta.height };
  }
  if (path.endsWith('.gif')) {
    const meta = await sharp(bytes, { animated: true }).metadata();
    if (meta.format !== 'gif') throw new Error(`${path} is ${meta.format}, not gif`);
    await sharp(bytes, { animated: true }).raw().toBuffer();
    // With animated set, frames are stacked into one tall strip, so pageHeight gives the height of
    // a single frame.
    return { kind: 'gif', width: meta.width, height: meta.pageHeight ?? meta.height, frames: meta.pages ?? 1 };
  }
  if (path.endsWith('.svg')) {
    const r = await rasterize(bytes.toString('utf8'));
    return { kind: 'svg', width: r.width, height: r.height };
  }
  if (path.endsWith('.ico')) {
    if (bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== 1) throw new Error(`${path} has no icon header`);
    // The first directory entry starts at byte 6, with its data size 8 bytes in and its offset 12
    // bytes in. Only that entry is read, and its picture must be a PNG.
    const size = bytes.readUInt32LE(14);
    const offset = bytes.readUInt32LE(18);
    const inner = await decode('inner.png', bytes.subarray(offset, offset + size));
    return { kind: 'ico', width: inner.width, height: inner.height };
  }
  if (path.endsWith('.mp3')) return { kind: 'mp3', ...walkMp3(path, bytes) };
  throw new Error(`no decoder for ${path}`);
}

const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Walks the MPEG audio frames from the first byte to the last: every header must be valid. */
function walkMp3(path: string, b: Buffer): { frames: number; seconds: number } {
  if (b.subarray(0, 3).toString('latin1') === 'ID3') throw new Error(`${path} carries an ID3 tag`);
  let at = 0;
  let frames = 0;
  let seconds = 0;
  while (at + 4 <= b.length) {
    const h = b.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff) throw new Error(`${path}: no frame sync at byte ${at}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const rateIdx = (h >>> 10) & 3;
    const brIdx = (h >>> 12) & 15;
    const pad = (h >>> 9) & 1;
    // Rejecting these index values keeps the table lookups below in range and the rate above zero,
    // so each pass moves forward.
    if (layer !== 1 || version === 1 || rateIdx === 3 || brIdx === 0 || brIdx === 15) throw new Error(`${path}: bad frame header at byte ${at}`);
    const rate = RATES[version]?.[rateIdx] ?? 0;
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[brIdx] ?? 0;
    const samples = version === 3 ? 1152 : 576;
    // At 128 kbps and 44100 Hz, 144 * 128000 / 44100 floors to 417 bytes, or 418 with padding.
    const len = Math.floor(((samples / 8) * kbps * 1000) / rate) + pad;
    at += len;
    frames++;
    seconds += samples / rate;
  }
  // A cut-off last frame carries at past the end, and stray trailing bytes leave it short; both
  // fail here.
  if (frames === 0 || at !== b.length) throw new Error(`${path}: frames do not fill the file (${at} of ${b.length})`);
  return { frames, seconds };
}

/** PNG chunk names, to make sure no writer slipped in a time stamp or text. */
export function pngChunks(b: Buffer): string[] {
  const names: string[] = [];
  let at = 8;
  while (at + 8 <= b.length) {
    const len = b.readUInt32BE(at);
    names.push(b.subarray(at + 4, at + 8).toString('latin1'));
    // Length, name and checksum take 4 bytes each, so a 13-byte IHDR moves at from 8 to 33.
    at += 12 + len;
  }
  return names;
}

/** Labels of a GIF's extension blocks (0xf9 graphic control, 0xff application, 0xfe comment...). */
export function gifExtensions(b: Buffer): number[] {
  const labels: number[] = [];
  let at = 13;
  const flags = b[10] ?? 0;
  if (flags & 0x80) at += 3 * (1 << ((flags & 7) + 1));
  const skipBlocks = (): void => {
    // Each sub-block starts with its length, and a zero length ends the run.
    while (at < b.length && (b[at] ?? 0) !== 0) at += (b[at] ?? 0) + 1;
    at++;
  };
  while (at < b.length) {
    const kind = b[at];
    if (kind === 0x21) {
      labels.push(b[at + 1] ?? 0);
      at += 2;
      skipBlocks();
    } else if (kind === 0x2c) {
      const local = b[at + 9] ?? 0;
      at += 10;
      if (local & 0x80) at += 3 * (1 << ((local & 7) + 1));
      at++; // LZW minimum code size
      skipBlocks();
    } else if (kind === 0x3b) break;
    else throw new Error(`bad GIF block ${kind} at ${at}`);
  }
  return labels;
}
