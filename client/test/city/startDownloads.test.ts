/*
 * Checks two ways of getting files early at the start: a list read from text and fetched a few at
 * a time, and one buffer of sounds cut back into single ones. Both readers answer null for the
 * malformed inputs tried here, so a caller has one value to test for. The fetch test finishes its
 * downloads by hand, which makes the order of starts depend on the limit and not on timing. The
 * sound tests share one layout, made once by layOutSounds.
 */
import { describe, expect, it } from 'vitest';
import { fetchInTurn, readEarlyDownloads } from '../../src/start/earlyDownloads';
import { layOutSounds, readSoundPack, soundBytes } from '../../src/start/soundPack';

describe('the page\'s list of early downloads', () => {
  it('reads a well-formed list', () => {
    const list = { files: ['/assets/packed/pictures-1.webp', '/assets/packed/sounds-2.bin'] };
    expect(readEarlyDownloads(JSON.stringify(list))).toEqual(list);
  });

  // A leading slash is not enough for a file: a browser reads '//elsewhere.example/b.webp' as a
  // path on another host, so it is refused just like a full address.
  it.each([
    ['no list', null],
    ['empty text', ''],
    ['not JSON', '{files:'],
    ['not an object', '"x"'],
    ['no files', JSON.stringify({})],
    ['files not a list', JSON.stringify({ files: '/b.webp' })],
    ['a file of another site', JSON.stringify({ files: ['//elsewhere.example/b.webp'] })],
    ['a full address', JSON.stringify({ files: ['https://elsewhere.example/a.webp'] })],
    ['a file that is not text', JSON.stringify({ files: [3] })],
  ])('gives nothing to fetch for %s', (_name, text) => {
    expect(readEarlyDownloads(text)).toBeNull();
  });

  it('fetches in the list\'s order with at most so many on their way, a failure making room as an arrival does', async () => {
    const started: string[] = [];
    // Holds the resolve and reject of each started download under its file name, so the test can
    // finish them in an order of its own.
    const answers = new Map<string, { resolve: (bytes: ArrayBuffer) => void; reject: (error: Error) => void }>();
    const files = ['/a', '/b', '/c', '/d', '/e'];
    const bytes = fetchInTurn(files, 2, (file) => {
      started.push(file);
      return new Promise((resolve, reject) => answers.set(file, { resolve, reject }));
    });
    // A zero timeout runs after the promise callbacks already queued, so the next file has had its
    // chance to start before the list of started files is read.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(started).toEqual(['/a', '/b']);
    // With /a still open, the failure of /b frees one of the two places, and only /c may start.
    answers.get('/b')!.reject(new Error('refused'));
    await settle();
    expect(started).toEqual(['/a', '/b', '/c']);
    const a = new ArrayBuffer(1);
    // Two answers free both places, so /d and /e start together. They are left unanswered, and
    // their promises stay pending.
    answers.get('/a')!.resolve(a);
    answers.get('/c')!.resolve(new ArrayBuffer(3));
    await settle();
    expect(started).toEqual(files);
    // The very buffer that arrived is handed on, and the failure of /b stays with its own promise.
    await expect(bytes.get('/a')).resolves.toBe(a);
    await expect(bytes.get('/b')).rejects.toThrow('refused');
    expect([...bytes.keys()]).toEqual(files);
  });
});

describe('the sound pack', () => {
  // Offsets are running sums of the lengths before: 0, then 0 + 3 = 3, then 3 + 2 = 5, for 9 bytes
  // in all.
  const sounds = layOutSounds([
    { key: 'coins', length: 3 },
    { key: 'wind', length: 2 },
    { key: 'complete', length: 4 },
  ]);

  it('lays the sounds one after another and gives each its own bytes back', () => {
    expect(sounds).toEqual([
      { key: 'coins', offset: 0, length: 3 },
      { key: 'wind', offset: 3, length: 2 },
      { key: 'complete', offset: 5, length: 4 },
    ]);
    // Nine different values, so a wrong offset or length shows at once. Cut to 7 bytes, the pack
    // no longer holds the range 5 to 9 of the last sound.
    const pack = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]).buffer;
    expect(sounds.map((sound) => [...new Uint8Array(soundBytes(pack, sound)!)])).toEqual([[1, 2, 3], [4, 5], [6, 7, 8, 9]]);
    // A pack cut short gives no bytes for the sound it lost, rather than part of it.
    expect(soundBytes(pack.slice(0, 7), sounds[2]!)).toBeNull();
  });

  it.each([
    ['nothing', null],
    ['no file', { sounds }],
    ['no table', { file: 'assets/packed/sounds-1.bin' }],
    ['a negative offset', { file: 'a.bin', sounds: [{ key: 'coins', offset: -1, length: 3 }] }],
    ['an empty sound', { file: 'a.bin', sounds: [{ key: 'coins', offset: 0, length: 0 }] }],
    ['a key that is not text', { file: 'a.bin', sounds: [{ key: 7, offset: 0, length: 3 }] }],
  ])('reads %s as no pack (each sound is then loaded from its own file)', (_name, value) => {
    expect(readSoundPack(value)).toBeNull();
  });

  it('reads the table the build writes', () => {
    expect(readSoundPack({ file: 'assets/packed/sounds-1.bin', sounds })).toEqual({ file: 'assets/packed/sounds-1.bin', sounds });
  });
});
