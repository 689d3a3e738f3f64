/*
 * Writes a tiny client build into a temporary folder, starts one server on it for all the tests,
 * and checks over HTTP which paths are answered with which file, status and caching headers. The
 * tests only read, so they share the server and can run in any order.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  const client = tempDir('vellmoor-client-');
  mkdirSync(join(client, 'assets'));
  // The title doubles as a marker: a response containing it must be this page and not an error or
  // another page.
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Vellmoor City</title>');
  // The hash in this name sets it apart from land.png: the caching test expects `immutable` here
  // and `no-cache` there.
  writeFileSync(join(client, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  writeFileSync(join(client, 'assets', 'land.png'), 'png');
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("push", () => {});');
  writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"Vellmoor City"}');
  // The server starts last, so the folder is complete whether it is read at startup or on each
  // request.
  t = await startTestServer({ CLIENT_DIR: client });
});
afterAll(() => t.close());

describe('the built client on the same origin', () => {
  it('serves the page with security headers that let the game run', async () => {
    const res = await fetch(`${t.url}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Vellmoor City');
    const csp = res.headers.get('content-security-policy')!;
    expect(csp).toContain("script-src 'self'");
    expect(csp).toMatch(/img-src 'self' data: blob:/);
    expect(csp).not.toContain('unsafe-eval');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // A path that names no file, such as /city/somewhere, gets the game's page, but a miss below
  // /assets or /api must stay a 404, or a script or API caller would receive HTML with status 200.
  it.each([
    ['/city/somewhere', 200, 'Vellmoor City'],
    ['/assets/land.png', 200, 'png'],
    ['/assets/missing.png', 404, 'Not found'],
    ['/api/nothing-here', 404, 'Not found'],
    // the site pages the settings menu links to are pages of their own, not the game again
    ['/faq', 200, 'Help Center'],
    ['/bug', 200, 'Report a Bug'],
    ['/policy', 200, 'Privacy Policy'],
  ])('answers %s with %i', async (path, status, text) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it('caches hashed bundles for good and revalidates the rest', async () => {
    expect((await fetch(`${t.url}/assets/index-AbCdEf12.js`)).headers.get('cache-control')).toContain('immutable');
    const png = await fetch(`${t.url}/assets/land.png`);
    expect(png.headers.get('cache-control')).toBe('no-cache');
    // As a browser revalidates (fetch would add a no-cache request header of its own).
    const status = await new Promise<number | undefined>((resolve, reject) =>
      get(`${t.url}/assets/land.png`, { headers: { 'if-none-match': png.headers.get('etag')! } }, (res) => {
        // The body is of no interest, but it has to be drained for the response to end and release
        // its connection.
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject),
    );
    // The file has not changed since its etag was read, so the server confirms the cached copy
    // without sending it again.
    expect(status).toBe(304);
  });

  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s fresh on every load, so a new build reaches installed games', async (path, type) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});
