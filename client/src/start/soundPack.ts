// The release build's sound pack: every sound of the city in one file (one
// request instead of one per sound; each part is the sound's own file,
// byte for byte), and the table of where each sound's key lies in it. Plain
// code: the packing (used by the build) and the reading of the table.

export interface PackedSound {
  key: string;
  offset: number;
  length: number;
}

export interface SoundPack {
  /** Address of the pack, from the site root. */
  file: string;
  sounds: PackedSound[];
}

/** Lays the sounds one after another; gives the table's entries in the same order. */
export function layOutSounds(sounds: readonly { key: string; length: number }[]): PackedSound[] {
  let offset = 0;
  return sounds.map(({ key, length }) => {
    const entry = { key, offset, length };
    offset += length;
    return entry;
  });
}

/** The table as the build gave it, or null when it is not a usable one (a development build has none). */
export function readSoundPack(value: unknown): SoundPack | null {
  if (typeof value !== 'object' || value === null) return null;
  const { file, sounds } = value as Partial<SoundPack>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  if (typeof file !== 'string' || !Array.isArray(sounds)) return null;
  const ok = sounds.every((s) => typeof s?.key === 'string' && whole(s.offset) && whole(s.length) && s.length > 0);
  return ok ? { file, sounds } : null;
}

/** The bytes of one sound of the pack, or null when the pack is too short for it. */
export function soundBytes(pack: ArrayBuffer, sound: PackedSound): ArrayBuffer | null {
  if (sound.offset + sound.length > pack.byteLength) return null;
  return pack.slice(sound.offset, sound.offset + sound.length);
}
