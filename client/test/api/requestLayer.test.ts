// The request layer against a real local HTTP server. The page's fetch is
// wrapped only to point API_URL at that server.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_URL } from '../../src/config';
import * as api from '../../src/api';

/**
 * One request as it arrived. The body stays raw text, so a request without a body (`''`) can be
 * told from one that sent `{}`.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
/**
 * Filled in by `beforeAll`, because the port is not known until the server listens.
 */
let base = '';
let seen: Seen[] = [];
/** What the server answers next: status and raw body text. */
let answer: { status: number; body: string } = { status: 200, body: '{}' };

/**
 * Taken before the global is stubbed; the stub forwards to it, and calling the global `fetch` from
 * there would call the stub itself without end.
 */
const realFetch = globalThis.fetch;
const storeData = new Map<string, string>();
const assign = vi.fn();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      // The content type says JSON whatever the body holds, so the HTML and empty bodies used
      // below can only be told apart by parsing them.
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The wait matters: `address()` gives the real port
  // only once the server is listening, and the next line needs it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // An address that does not contain `API_URL` goes out unchanged, which the transport failure
  // test relies on. `init` is handed on untouched, so the server sees the method, headers and body
  // the request layer chose.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(url.replace(API_URL, base), init));
  // Backed by `storeData`, so a test can change or inspect the stored token directly between
  // calls. `String(v)` copies the way real storage turns values into text.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => storeData.get(k) ?? null,
    setItem: (k: string, v: string) => void storeData.set(k, String(v)),
    removeItem: (k: string) => void storeData.delete(k),
  });
  // A spy in place of navigation: tests read from it whether, and where to, the page would have
  // been sent.
  vi.stubGlobal('location', { assign });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // The server callback reads the `seen` variable at each request, so replacing the array is
  // enough: later requests land in the new one.
  seen = [];
  answer = { status: 200, body: '{}' };
  storeData.clear();
  storeData.set('token', 'tok-1');
  storeData.set('user', '{"id":42}');
  assign.mockClear();
  // The handler is held by the shared `api` module and would outlive the test that set it, so it
  // is taken off before each test.
  api.setArrestHandler(null);
});

/**
 * Names are in lower case because Node's HTTP server reports incoming header names that way. The
 * token is the one `beforeEach` stores.
 */
const BEARER = { 'content-type': 'application/json', authorization: 'Bearer tok-1' };

describe('endpoint catalogue: method, path, headers and body of every request', () => {
  // The same object is passed to `purchaseLands` and expected in the body, so it must be sent on
  // unchanged, the nested `collision` included.
  const building = { texture: 'house-1', width: 1, height: 1, scale: 0.3, collision: { width: 150, height: 35, offsetX: 0, offsetY: 0 } };
  // Columns: name, call, method, path, expected headers, expected body, where `undefined` means no
  // body at all. The calls are wrapped in functions because the table is built before `beforeEach`
  // stores a token; they must run inside the test.
  const cases: [string, () => Promise<unknown>, string, string, Record<string, string> | null, unknown][] = [
    ['getLandSelectedHouse', () => api.getLandSelectedHouse(12, 7), 'GET', '/api/check/my-selected-house/12/7', BEARER, undefined],
    ['getRepairPrices', () => api.getRepairPrices(), 'GET', '/api/repair-prices', BEARER, undefined],
    ['getGasPrices', () => api.getGasPrices(), 'GET', '/api/gas-prices', BEARER, undefined],
    ['getGasPrices at the station', () => api.getGasPrices('station'), 'GET', '/api/gas-prices?at=station', BEARER, undefined],
    ['getProfile', () => api.getProfile(), 'GET', '/api/me', BEARER, undefined],
    ['claimRewards', () => api.claimRewards(9), 'GET', '/api/claim/rewards/9', BEARER, undefined],
    ['buyFood', () => api.buyFood('jollof', 37.5), 'POST', '/api/buy-food', BEARER, { food_id: 'jollof', energy: 37.5 }],
    ['restoreHealth', () => api.restoreHealth(360), 'POST', '/api/health/restore', BEARER, { amount: 360 }],
    ['bailArrest', () => api.bailArrest(), 'POST', '/api/arrests/bail', BEARER, {}],
    ['processVehicle', () => api.processVehicle(3, 2), 'POST', '/api/repair/vehicles', BEARER, { vehicle_id: 3, repair_price_id: 2 }],
    ['buyGas', () => api.buyGas(3, 1), 'POST', '/api/buy/gas', BEARER, { vehicle_id: 3, repair_price_id: 1 }],
    ['processVehicle at the mechanic', () => api.processVehicle(3, 2, 40), 'POST', '/api/repair/vehicles', BEARER, { vehicle_id: 3, repair_price_id: 2, station_id: 40 }],
    ['buyGas at the gas station', () => api.buyGas(3, 1, 41), 'POST', '/api/buy/gas', BEARER, { vehicle_id: 3, repair_price_id: 1, station_id: 41 }],
    ['saveVehicleStat', () => api.saveVehicleStat({ id: 5, fuel: 41.25, health: 99.5, x: 380, y: 534 }), 'POST', '/api/vehicles/5', BEARER, { fuel: 41.25, health: 99.5, x: 380, y: 534 }],
    ['purchaseHouse', () => api.purchaseHouse(8, 77), 'POST', '/api/buy/house/and/build', BEARER, { house_id: 8, map_object_id: 77 }],
    ['purchaseLands', () => api.purchaseLands([1, 2], building), 'POST', '/api/lands/purchase', BEARER, { land_ids: [1, 2], building }],
    ['credit', () => api.credit(50, 2), 'POST', '/api/credit', BEARER, { amount: 50, gold: 2 }],
    ['logout', () => api.logout(), 'POST', '/api/logout', BEARER, {}],
    ['login', () => api.login('a@b.c', 'pw'), 'POST', '/api/login', { 'content-type': 'application/json', accept: 'application/json' }, { email: 'a@b.c', password: 'pw' }],
    ['register', () => api.register('ada', 'a@b.c', 'pw'), 'POST', '/api/create/account', { 'content-type': 'application/json', accept: 'application/json' }, { name: 'ada', email: 'a@b.c', password: 'pw' }],
    ['buyCoins', () => api.buyCoins({ user_id: 42, name: 'ada', email: 'a@b.c', amount: 2, coins: 700 }), 'POST', '/api/fund/wallet', { ...BEARER, accept: 'application/json' }, { user_id: 42, name: 'ada', email: 'a@b.c', amount: 2, coins: 700 }],
    ['payEntranceFee', () => api.payEntranceFee(31), 'POST', '/api/pay-entrance-fee', BEARER, { map_object_id: 31 }],
    ['registerNativePushToken', () => api.registerNativePushToken('dev-tok'), 'POST', '/api/firebase/token', BEARER, { token: 'dev-tok' }],
    ['subscribeWebPush', () => api.subscribeWebPush('tok-1', { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }), 'POST', '/api/push/subscribe', BEARER, { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }],
    ['unsubscribeWebPush', () => api.unsubscribeWebPush('tok-1', 'https://push.example/1'), 'DELETE', '/api/push/subscribe', BEARER, { endpoint: 'https://push.example/1' }],
    ['getPushKey', () => api.getPushKey().catch(() => undefined), 'GET', '/api/push/key', { accept: 'application/json' }, undefined],
  ];

  it.each(cases)('%s', async (_name, call, method, path, headers, body) => {
    // The answer is the default `{}`, since only the outgoing request is checked. The `getPushKey`
    // row catches its own rejection for that reason.
    await call();
    expect(seen).toHaveLength(1);
    const [req] = seen as [Seen];
    expect(req.method).toBe(method);
    expect(req.path).toBe(path);
    for (const [name, value] of Object.entries(headers ?? {})) expect(req.headers[name]).toBe(value);
    // Compared with the exact value instead of `undefined`, because `fetch` adds an `accept`
    // header of its own when none is given.
    if (!headers || !('accept' in headers)) expect(req.headers.accept === 'application/json').toBe(false);
    // A token is in the store during these rows too, so this shows that login, register and the
    // push key request leave it out on purpose rather than for want of one.
    if (headers && !('authorization' in headers)) expect(req.headers.authorization).toBeUndefined();
    // Bodies are compared after parsing, so key order and spacing do not matter.
    if (body === undefined) expect(req.body).toBe('');
    else expect(JSON.parse(req.body)).toEqual(body);
  });

  it('getChunk sends no headers of its own and no token', async () => {
    answer = { status: 200, body: '{"lands":[],"objects":[]}' };
    await expect(api.getChunk(2, 4)).resolves.toEqual({ lands: [], objects: [] });
    const [req] = seen as [Seen];
    expect([req.method, req.path]).toEqual(['GET', '/api/chunks/2/4']);
    expect(req.headers.authorization).toBeUndefined();
    // No content type either: the request carries only what `fetch` adds by itself.
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('getRewards gives the rewards list and when it next changes, and fails on a reply without a list', async () => {
    const box = { id: 1, tile_x: 2, tile_y: 3, texture: 'box', vellmoors: 5, gold: 0 };
    answer = { status: 200, body: JSON.stringify({ rewards: [box], nextChangeMs: 9000 }) };
    await expect(api.getRewards()).resolves.toEqual({ rewards: [box], nextChangeMs: 9000 });
    // A reply without `nextChangeMs` gives an explicit null, while a missing `rewards` list, tried
    // next, is an error even with status 200 and valid JSON.
    answer = { status: 200, body: JSON.stringify({ rewards: [box] }) };
    await expect(api.getRewards()).resolves.toEqual({ rewards: [box], nextChangeMs: null });
    answer = { status: 200, body: '{"message":"nope"}' };
    await expect(api.getRewards()).rejects.toThrow(/rewards/);
  });

  it('with no token stored the bearer header reads "Bearer null"', async () => {
    storeData.delete('token');
    // A missing token does not drop the header: the null from storage ends up in it as text. The
    // names keep their capitals here because this is the object before it is sent.
    expect(api.authHeaders()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer null' });
    await api.getProfile();
    expect(seen[0]?.headers.authorization).toBe('Bearer null');
  });

  it('reads the token afresh for every request', async () => {
    await api.getProfile();
    // Changed between two calls with no reload; a token remembered from the first request would
    // show up as `tok-1` twice.
    storeData.set('token', 'tok-2');
    await api.getProfile();
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('apiFetch replies', () => {
  it('a 401 with playerState first reaches the arrest handler, then ends the session, and is still returned', async () => {
    // Both callbacks write to this one list and note the token at that moment, so it proves the
    // sequence as well as when the token goes: the arrest handler still sees `tok-1`, the
    // navigation to `/` sees none.
    const order: string[] = [];
    api.setArrestHandler((reply) => order.push(`arrest:${JSON.stringify(reply.playerState)}:token=${storeData.get('token')}`));
    assign.mockImplementation((to: string) => order.push(`go:${to}:token=${storeData.get('token')}`));
    answer = { status: 401, body: '{"message":"Unauthenticated.","playerState":{"arrest":null}}' };
    const reply = await api.getProfile();
    expect(reply).toEqual({ message: 'Unauthenticated.', playerState: { arrest: null } });
    expect(order).toEqual(['arrest:{"arrest":null}:token=tok-1', 'go:/:token=undefined']);
    expect(storeData.has('token')).toBe(false);
    // Only the token is removed on this path; the cached user record stays, unlike after
    // `clearSession`.
    expect(storeData.get('user')).toBe('{"id":42}');
  });

  it.each([
    [401, 'Unauthorized'],
    [200, '<html>oops</html>'],
    [500, ''],
  ])('status %i with a body that is not JSON fails; the token stays and no arrest check runs', async (status, body) => {
    const handler = vi.fn();
    api.setArrestHandler(handler);
    answer = { status, body };
    await expect(api.getProfile()).rejects.toThrow(/not JSON/);
    // Holds for the 401 row as well: the status alone does not end the session when the body
    // cannot be parsed.
    expect(storeData.get('token')).toBe('tok-1');
    expect(handler).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  // An error status does not reject, so callers have to look at `success` in the reply to notice a
  // failure.
  it.each([404, 422, 500, 503])('status %i with a JSON body comes back as an ordinary reply', async (status) => {
    answer = { status, body: '{"success":false,"title":"Oops","message":"No such thing"}' };
    await expect(api.getRepairPrices()).resolves.toEqual({ success: false, title: 'Oops', message: 'No such thing' });
    expect(storeData.get('token')).toBe('tok-1');
    expect(assign).not.toHaveBeenCalled();
  });

  // What counts is a `playerState` that is not null. With `arrest` null inside it the handler
  // still runs, so it also hears that there is no arrest.
  it.each([
    ['{"playerState":{"arrest":{"bail":10,"wantedLevel":2,"remainingSeconds":5}}}', 1],
    ['{"playerState":{"arrest":null}}', 1],
    ['{"playerState":null}', 0],
    ['{"success":true}', 0],
  ])('reply %s reaches the arrest handler %i time(s)', async (body, calls) => {
    const handler = vi.fn();
    api.setArrestHandler(handler);
    answer = { status: 200, body };
    const reply = await api.bailArrest();
    expect(handler).toHaveBeenCalledTimes(calls);
    // The handler is given the whole reply, not just its `playerState`.
    if (calls) expect(handler).toHaveBeenCalledWith(reply);
  });

  it('a transport failure reaches the caller', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening and closing a server yields a port that was just free; the close must finish before
    // the request, or the connection could still be accepted.
    await new Promise((resolve) => closed.close(resolve));
    await expect(api.apiFetch(`http://127.0.0.1:${port}/api/me`)).rejects.toThrow();
  });

  it.each([
    ['login', () => api.login('a@b.c', 'pw')],
    ['payEntranceFee', () => api.payEntranceFee(3)],
    ['registerNativePushToken', () => api.registerNativePushToken('t')],
  ])('a direct request (%s) answered 401 does not end the session or check arrests', async (_name, call) => {
    const handler = vi.fn();
    api.setArrestHandler(handler);
    // The same kind of reply that ends the session when it comes through `getProfile`, so the
    // difference lies in how these three send their requests.
    answer = { status: 401, body: '{"message":"bad","playerState":{"arrest":null}}' };
    // Awaited without a catch, so the test also fails if one of these calls rejects on a 401.
    await call();
    expect(storeData.get('token')).toBe('tok-1');
    expect(assign).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it('login and register report the status; 2xx is success', async () => {
    answer = { status: 201, body: '{"token":"t","user":{"id":1}}' };
    // A 201 counts as `ok`, not just 200, and the parsed body is passed on under `data`. The 422
    // below resolves too, with `ok` false, so callers must check that flag.
    await expect(api.register('a', 'b@c.d', 'pw')).resolves.toEqual({ status: 201, ok: true, data: { token: 't', user: { id: 1 } } });
    answer = { status: 422, body: '{"errors":{"email":["taken"]}}' };
    await expect(api.login('b@c.d', 'pw')).resolves.toMatchObject({ status: 422, ok: false });
  });
});
