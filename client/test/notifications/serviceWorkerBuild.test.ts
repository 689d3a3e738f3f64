/*
 * Builds the service worker for a small made-up output folder and checks which files it lists and
 * when its version changes. The steps share that folder and build on each other: each run is
 * compared with an earlier one after a file was changed or left out.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeServiceWorker } from '../../scripts/serviceWorkerPlugin';

const clientRoot = resolve(import.meta.dirname, '../..');
/**
 * A fresh folder in the system's temporary directory, so the real build output is never touched;
 * it is removed once the tests are done.
 */
const outDir = mkdtempSync(join(tmpdir(), 'vellmoor-sw-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the built service worker', () => {
  it('keeps every built file offline, and a change to any of them makes a new version', async () => {
    mkdirSync(join(outDir, 'assets'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
    writeFileSync(join(outDir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    writeFileSync(join(outDir, 'assets', 'index-Ab12Cd34.js.map'), '{}');
    writeFileSync(join(outDir, 'assets', 'index-Ab12Cd34.js.br'), 'x');
    writeFileSync(join(outDir, 'assets', 'coin.png'), 'png 1');

    const first = await writeServiceWorker(clientRoot, outDir);
    // The source map and the .br copy are left out, and the list is sorted, so it does not depend
    // on the order in which the folder is read.
    expect(first.files).toEqual(['/assets/coin.png', '/assets/index-Ab12Cd34.js', '/index.html']);
    const code = readFileSync(join(outDir, 'sw.js'), 'utf8');
    expect(code).toContain(first.version);
    expect(code).toContain('/assets/coin.png');
    // One classic script: no module syntax a worker registered without type "module" would refuse.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);

    // The folder now also holds the sw.js just written. The version staying the same shows that
    // the worker does not count its own output.
    expect((await writeServiceWorker(clientRoot, outDir)).version).toBe(first.version);
    writeFileSync(join(outDir, 'assets', 'coin.png'), 'png 2');
    const second = await writeServiceWorker(clientRoot, outDir);
    expect(second.version).not.toBe(first.version);
    // Only the picture's content changed, not its name, so the version is the one thing that tells
    // the two builds apart.
    expect(second.files).toEqual(first.files);

    // A file a pack stands in for is left out of the offline copy (the version still follows it).
    const packed = await writeServiceWorker(clientRoot, outDir, ['/assets/coin.png']);
    expect(packed.files).toEqual(['/assets/index-Ab12Cd34.js', '/index.html']);
    expect(packed.version).toBe(second.version);
  });
});
