/*
 * Exercises coins bought with money, from the funding request through the checkout page to the
 * credited wallet, along with avatars and the upper limit of a wallet. A funding request answers
 * with a link; the tests open its path on the real port and post to `/pay`, which credits the pack
 * and redirects with 303. Most tests share one server with a fixed PUBLIC_URL, so rows left by
 * earlier tests stay in the database and payment sessions are compared by count before and after.
 * Blocks that need other settings start a server of their own.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLedger } from '../src/tools/checkLedger.ts';
import { changeWallet, WALLET_MAX } from '../src/wallet/ledger.ts';
import { DATABASE_KIND, json, register, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  // The fixed address makes links predictable, but nothing listens under that name here, which is
  // why `pathOf` strips it and the tests put `t.url` in front.
  t = await startTestServer({ PUBLIC_URL: 'http://game.test:9000' });
});
afterAll(() => t.close());

/** The client's funding request: the cached user's fields and the pack, with the session's token. */
async function fund(player: { token: string; user: { id: number; name: string; email: string } }, amount: number, coins: number) {
  // The body repeats the player's own id, name and email beside the pack; a later test shows that
  // the token alone decides who is credited.
  const { user, token } = player;
  return t.api('/fund/wallet', { token, body: { user_id: user.id, name: user.name, email: user.email, amount, coins } });
}

/** The checkout page's path from a funding link (the test talks to the real port). */
const pathOf = (link: string) => new URL(link).pathname;

async function wallet(token: string): Promise<number> {
  return (await json(await t.api('/me', { token }))).user.wallet;
}

describe('wallet funding', () => {
  it('sets up a payment, shows the checkout page and credits the pack exactly once', async () => {
    const player = await register(t);
    const { token, user } = player;
    const res = await fund(player, 5, 2000);
    expect(res.status).toBe(200);
    const body = await json(res);
    expect(body.status).toBe('success');
    // The link has to start with PUBLIC_URL, not the port the test called, and end in an id of 32
    // URL-safe characters.
    expect(body.data.link).toMatch(/^http:\/\/game\.test:9000\/api\/checkout\/[A-Za-z0-9_-]{32}$/);

    const page = await fetch(`${t.url}${pathOf(body.data.link)}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('2,000 Coins');
    expect(html).toContain('$5.00');
    expect(html).toMatch(/<button[^>]*>Pay/);

    // `redirect: 'manual'` keeps fetch from following the 303 to game.test, so the status and
    // location can be checked. Being a function, it can replay the same payment.
    const pay = () => fetch(`${t.url}${pathOf(body.data.link)}/pay`, { method: 'POST', redirect: 'manual' });
    const paid = await pay();
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe('http://game.test:9000/');
    expect(await wallet(token)).toBe(40000 + 2000);

    // A second submit, a reload of the page and a replayed request credit nothing more.
    expect((await pay()).status).toBe(409);
    // Opening a paid checkout again still shows a page; only paying again is a conflict.
    expect((await fetch(`${t.url}${pathOf(body.data.link)}`)).status).toBe(200);
    expect((await pay()).status).toBe(409);
    expect(await wallet(token)).toBe(42000);

    const ledger = await t.server.ctx.db.selectFrom('wallet_ledger').selectAll().where('player_id', '=', user.id).orderBy('id').execute();
    // Two rows and no third prove that the replays left no trace. Each balance is the one before
    // plus the change: 40000, then 40000 + 2000 = 42000.
    expect(ledger.map((l) => [l.change, l.balance_after, l.reason])).toEqual([[40000, 40000, 'starter'], [2000, 42000, 'funding']]);
  });

  it('credits once when the same payment is submitted many times at once', async () => {
    const player = await register(t);
    const { token } = player;
    const link = (await json(await fund(player, 1, 300))).data.link;
    // Eight submissions race for one payment. Whichever comes first gets the 303, and the wallet
    // must grow by 300 once, not by up to 2400.
    const statuses = await Promise.all(Array.from({ length: 8 }, () => fetch(`${t.url}${pathOf(link)}/pay`, { method: 'POST', redirect: 'manual' }).then((r) => r.status)));
    expect(statuses.filter((s) => s === 303)).toHaveLength(1);
    expect(await wallet(token)).toBe(40300);
  });

  // In the first row both numbers come from real packs, 1 with 300 coins and 10 with 4500, so the
  // pair has to be checked together and not each value alone.
  it.each([
    ['a pack that is not one of the four', { amount: 1, coins: 4500 }],
    ['a price without coins', { amount: 10 }],
    ['no pack at all', {}],
  ])('refuses %s with a message and opens no payment', async (_name, pack) => {
    const { token, user } = await register(t);
    // The table already holds sessions from other tests, so the check is that the count does not
    // grow, not that it is zero.
    const before = await t.server.ctx.db.selectFrom('payment_sessions').select('id').execute();
    const res = await t.api('/fund/wallet', { token, body: { user_id: user.id, name: user.name, email: user.email, ...pack } });
    expect(res.status).toBe(422);
    const reply = await json(res);
    expect(reply.status).not.toBe('success');
    expect(reply.message).toEqual(expect.any(String));
    expect(await t.server.ctx.db.selectFrom('payment_sessions').select('id').execute()).toHaveLength(before.length);
  });

  it('answers a stranger the same for every player and e-mail, and writes nothing', async () => {
    const { user } = await register(t);
    const before = await t.server.ctx.db.selectFrom('payment_sessions').select('id').execute();
    // A matching id and email, a wrong email, an id far above the new player's, and the id 1 with
    // another address: without a token none of them may be told apart by its answer.
    const pairs = [
      { user_id: user.id, email: user.email },
      { user_id: user.id, email: 'someone@else.com' },
      { user_id: user.id + 10_000, email: user.email },
      { user_id: 1, email: 'resident-1@residents.vellmoor.invalid' },
    ];
    const replies = await Promise.all(pairs.map(async (pair) => {
      const res = await t.api('/fund/wallet', { body: { ...pair, name: 'x', amount: 1, coins: 300 } });
      return [res.status, await res.text()];
    }));
    // Status and full body text are turned into one string per reply, because a Set compares
    // arrays by identity; a size of 1 means all four are equal to the letter.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0]![0]).toBe(401);
    expect(await t.server.ctx.db.selectFrom('payment_sessions').select('id').execute()).toHaveLength(before.length);
  });

  // The buyer's token is sent with the other player's id, name and email. The coins go to the
  // buyer, 40000 + 300, and the named player's wallet does not move.
  it("sets up the signed-in player's payment, whatever player the body names", async () => {
    const buyer = await register(t);
    const other = await register(t);
    const res = await t.api('/fund/wallet', { token: buyer.token, body: { user_id: other.user.id, name: other.user.name, email: other.user.email, amount: 1, coins: 300 } });
    expect(res.status).toBe(200);
    const link = (await json(res)).data.link;
    expect((await fetch(`${t.url}${pathOf(link)}/pay`, { method: 'POST', redirect: 'manual' })).status).toBe(303);
    expect(await wallet(buyer.token)).toBe(40300);
    expect(await wallet(other.token)).toBe(40000);
  });

  it('refuses an expired session and credits nothing', async () => {
    const player = await register(t);
    const { token } = player;
    const link = (await json(await fund(player, 10, 4500))).data.link;
    const publicId = pathOf(link).split('/').pop()!;
    // Expiry is moved one millisecond into the past instead of waiting for it. The row is found by
    // the last part of the link's path, which is its `public_id`.
    await t.server.ctx.db.updateTable('payment_sessions').set({ expires_at: Date.now() - 1 }).where('public_id', '=', publicId).execute();
    expect((await fetch(`${t.url}${pathOf(link)}`)).status).toBe(410);
    // Paying is refused on its own account, not just the page, so a form opened before the expiry
    // cannot be submitted after it.
    const pay = await fetch(`${t.url}${pathOf(link)}/pay`, { method: 'POST', redirect: 'manual' });
    expect(pay.status).toBe(410);
    expect(await pay.text()).toContain('expired');
    expect(await wallet(token)).toBe(40000);
  });

  // The second path decodes to a tag in angle brackets. Either refusal will do, as long as a
  // strange id does not end in a server error.
  it.each([['/checkout/not-a-real-session-id-at-all'], ['/checkout/%3Cscript%3E']])('answers an unknown checkout %s without a 500', async (path) => {
    const res = await t.api(path);
    expect([404, 422]).toContain(res.status);
  });
});

describe('wallet funding switched off', () => {
  it('refuses every pack with a message and opens no payment', async () => {
    // PAYMENTS is given when a server starts, so this case needs its own; `finally` closes it even
    // when an expectation fails.
    const off = await startTestServer({ PAYMENTS: 'off' });
    try {
      const { user, token } = await register(off);
      const res = await off.api('/fund/wallet', { token, body: { user_id: user.id, name: user.name, email: user.email, amount: 1, coins: 300 } });
      expect(res.status).toBe(503);
      const reply = await json(res);
      expect(reply.status).not.toBe('success');
      expect(reply.message).toEqual(expect.any(String));
      expect(await off.server.ctx.db.selectFrom('payment_sessions').select('id').execute()).toHaveLength(0);
    } finally {
      await off.close();
    }
  });
});

describe('avatars', () => {
  it('draws a picture per name, the same one each time', async () => {
    const get = async (name: string) => {
      const res = await t.api(`/avatar?name=${encodeURIComponent(name)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      return res.text();
    };
    const ada = await get('Ada');
    expect(ada).toMatch(/^<svg/);
    // The same name must give the same text to the byte, a different name a different one, and a
    // request with no name at all still gets an answer.
    expect(await get('Ada')).toBe(ada);
    expect(await get('Bram')).not.toBe(ada);
    expect((await t.api('/avatar')).status).toBe(200);
  });

  it('puts the address into the user record', async () => {
    const { user } = await register(t, { name: 'Zoë Avatar' });
    // The name is percent-encoded as UTF-8: ë becomes %C3%AB and the space %20, not a plus sign.
    expect((user as { avatar?: string }).avatar).toBe('http://game.test:9000/api/avatar?name=Zo%C3%AB%20Avatar');
  });
});

/** A request with headers fetch will not send (Host), over a plain HTTP connection. */
function rawRequest(base: string, path: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves only once the whole body has arrived, and rejects if the connection fails. Redirects
  // are not followed, so a 303 and its location reach the caller. Only the pathname is sent, so a
  // query in `path` would be lost.
  return new Promise((resolve, reject) => {
    const url = new URL(path, base);
    const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname, method: init.method, headers: init.headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('links to the checkout and back without PUBLIC_URL', () => {
  let bare: TestServer;
  beforeAll(async () => {
    bare = await startTestServer();
  });
  // If startup fails, `bare` is still undefined, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => bare?.close());

  // Registers a new player for each call and requests a payment under the given Host header; the
  // connection itself always goes to `bare.url`.
  async function linkFor(host: string): Promise<string> {
    const { token, user } = await register(bare);
    const res = await rawRequest(bare.url, '/api/fund/wallet', {
      method: 'POST',
      headers: { host, 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ user_id: user.id, name: user.name, email: user.email, amount: 1, coins: 300 }),
    });
    expect(res.status).toBe(200);
    return JSON.parse(res.body).data.link;
  }

  it('follow the address the player reached only when it names this very connection', async () => {
    const port = new URL(bare.url).port;
    // The port is followed by a slash in the pattern, so a longer number that merely begins with
    // the right digits does not match.
    expect(await linkFor(`127.0.0.1:${port}`)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/api/checkout/`));
    expect(await linkFor(`localhost:${port}`)).toMatch(new RegExp(`^http://localhost:${port}/api/checkout/`));
    // Hosts that do not name this connection: a foreign name without and with the right port, the
    // right address with the next port, another address, and a name that only begins with the
    // right address. The second argument of `expect` shows which one failed.
    for (const forged of ['evil.example', `evil.example:${port}`, `127.0.0.1:${Number(port) + 1}`, `10.0.0.1:${port}`, `127.0.0.1.evil.example:${port}`]) {
      const link = await linkFor(forged);
      expect(new URL(link).hostname, forged).toBe('127.0.0.1');
      expect(link).not.toContain('evil');
    }
  });

  it('sends the payer back to this server after paying, whatever Host the form was posted with', async () => {
    // The link is made under the true host, so only the Host of the later payment could lead the
    // redirect astray.
    const link = await linkFor(new URL(bare.url).host);
    const paid = await rawRequest(bare.url, `${new URL(link).pathname}/pay`, { method: 'POST', headers: { host: 'evil.example' } });
    expect(paid.status).toBe(303);
    expect(new URL(String(paid.headers.location)).hostname).toBe('127.0.0.1');
  });
});

describe('large wallets', () => {
  /** Sets a wallet as play would: a change with its ledger row. */
  async function setWallet(playerId: number, wallet: number): Promise<void> {
    // Reads the balance and applies the difference in one transaction: going from 40000 to
    // 2,147,483,000 records a change of 2,147,443,000. Writing the column directly would leave the
    // ledger short and `checkLedger` with something to report.
    await t.server.ctx.db.transaction().execute(async (trx) => {
      const { wallet: now } = await trx.selectFrom('players').select('wallet').where('id', '=', playerId).executeTakeFirstOrThrow();
      await changeWallet(trx, playerId, wallet - now, 'adjustment');
    });
  }

  const pay = (link: string) => fetch(`${t.url}${pathOf(link)}/pay`, { method: 'POST', redirect: 'manual' });

  it(`hold past 2,147,483,647 on ${DATABASE_KIND}, and the ledger still adds up`, async () => {
    const player = await register(t);
    // Leaves the wallet 647 below the largest signed 32-bit integer, so the pack of 4500 carries
    // it across to 2,147,487,500.
    await setWallet(player.user.id, 2_147_483_000);
    const res = await fund(player, 10, 4500);
    expect(res.status).toBe(200);
    expect((await pay((await json(res)).data.link)).status).toBe(303);
    expect(await wallet(player.token)).toBe(2_147_487_500);
    // Descending order takes the newest row, the funding itself. Both values must come back as
    // exact numbers, not as text.
    const ledger = await t.server.ctx.db.selectFrom('wallet_ledger').select(['change', 'balance_after']).where('player_id', '=', player.user.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(ledger).toEqual({ change: 4500, balance_after: 2_147_487_500 });
    expect((await checkLedger(t.server.ctx.db)).problems).toEqual([]);
  });

  it('stop at the ceiling with a clear refusal, a payment opened before it credits nothing', async () => {
    const player = await register(t);
    // Opened while the wallet still holds 40000, when 4500 more is no problem; it is paid only
    // after the wallet has been filled.
    const early = (await json(await fund(player, 10, 4500))).data.link;
    await setWallet(player.user.id, WALLET_MAX - 1000);

    const res = await fund(player, 1, 300);
    expect(res.status).toBe(200); // 300 more still fits
    // With 1000 left below the ceiling, 4500 would overshoot by 3500, so the request is refused
    // before any payment page exists.
    const full = await fund(player, 10, 4500);
    expect(full.status).toBe(409);
    expect(await json(full)).toMatchObject({ status: 'error', message: 'A wallet holds at most 1,000,000,000,000 Vellmoors; this would take yours past that.' });

    // The limit is checked again when paying, because the balance may have grown since the link
    // was made. The pack is refused whole, not cut down to the 1000 that would fit.
    const refused = await pay(early);
    expect(refused.status).toBe(409);
    expect(await refused.text()).toContain('Wallet full');
    expect(await wallet(player.token)).toBe(WALLET_MAX - 1000);
    // The refused payment does not block the other one: its 300 coins still fit and leave 700 of
    // room.
    expect((await pay((await json(res)).data.link)).status).toBe(303);
    expect(await wallet(player.token)).toBe(WALLET_MAX - 700);
  });
});
