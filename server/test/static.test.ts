import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  const client = tempDir('vellmoor-client-');
  mkdirSync(join(client, 'assets'));
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Vellmoor City</title>');
  writeFileSync(join(client, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  writeFileSync(join(client, 'assets', 'land.png'), 'png');
  // As the build writes them: a brotli twin beside a bundle, and a packed picture page with a hash.
  writeFileSync(join(client, 'assets', 'index-AbCdEf12.js.br'), brotliCompressSync('console.log(1)'));
  mkdirSync(join(client, 'assets', 'packed'));
  writeFileSync(join(client, 'assets', 'packed', 'pictures-Zx81_kq-0a.webp'), 'webp');
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("push", () => {});');
  writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"Vellmoor City"}');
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
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject),
    );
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

/** A GET as a browser sends it, with its own accept-encoding; gives the raw body. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status?: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) =>
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject),
  );
}

describe('compressed replies', () => {
  it('sends the build\'s brotli twin to a browser that takes brotli, and the file itself to one that does not', async () => {
    const br = await rawGet(`${t.url}/assets/index-AbCdEf12.js`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe('console.log(1)');
    expect(br.headers['cache-control']).toContain('immutable');
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    const plain = await rawGet(`${t.url}/assets/index-AbCdEf12.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(1)');
  });

  it('keeps packed picture pages (hashed names) cached for good', async () => {
    const page = await rawGet(`${t.url}/assets/packed/pictures-Zx81_kq-0a.webp`);
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toContain('immutable');
  });

  it('compresses the API\'s larger replies and still answers a revalidation with 304', async () => {
    const gz = await rawGet(`${t.url}/api/chunks/0/0`, { 'accept-encoding': 'gzip' });
    expect(gz.status).toBe(200);
    expect(gz.headers['content-encoding']).toBe('gzip');
    const chunk = JSON.parse(gunzipSync(gz.body).toString());
    expect(chunk.lands.length).toBe(400);
    const br = await rawGet(`${t.url}/api/chunks/0/0`, { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body.length).toBeLessThan(gunzipSync(gz.body).length / 4);
    const again = await rawGet(`${t.url}/api/chunks/0/0`, { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
  ])('answers a chunk request taking %s with %s', async (accept, encoding) => {
    const res = await rawGet(`${t.url}/api/chunks/1/1`, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    const text = encoding === 'gzip' ? gunzipSync(res.body).toString() : res.body.toString();
    expect(JSON.parse(text).lands).toHaveLength(400);
  });
});
