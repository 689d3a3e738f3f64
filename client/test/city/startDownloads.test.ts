import { describe, expect, it } from 'vitest';
import { readEarlyDownloads } from '../../src/city/earlyDownloads';
import { layOutSounds, readSoundPack, soundBytes } from '../../src/city/soundPack';

describe('the page\'s list of early downloads', () => {
  it('reads a well-formed list', () => {
    const list = { after: '/assets/gameStart-abc.js', files: ['/assets/packed/pictures-1.webp', '/assets/packed/sounds-2.bin'] };
    expect(readEarlyDownloads(JSON.stringify(list))).toEqual(list);
  });

  it.each([
    ['no list', null],
    ['empty text', ''],
    ['not JSON', '{after:'],
    ['not an object', '"x"'],
    ['no engine script', JSON.stringify({ files: [] })],
    ['files not a list', JSON.stringify({ after: '/a.js', files: '/b.webp' })],
    ['a file of another site', JSON.stringify({ after: '/a.js', files: ['//elsewhere.example/b.webp'] })],
    ['a full address', JSON.stringify({ after: 'https://elsewhere.example/a.js', files: [] })],
    ['a file that is not text', JSON.stringify({ after: '/a.js', files: [3] })],
  ])('gives nothing to fetch for %s', (_name, text) => {
    expect(readEarlyDownloads(text)).toBeNull();
  });
});

describe('the sound pack', () => {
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
