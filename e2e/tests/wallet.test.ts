// Topping up the wallet: the "+" as a guest, a pack through the server's
// checkout page, and a refused pack, in Chromium against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { groupedNumber } from '../../client/src/ui/money';
import { openGame, openSignedIn, waitForCity100 } from '../support/game';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';

const env = useGameEnvironment();

/**
 * Reads `env` when a test calls it, not while the file loads; the same holds for `openAs` below.
 */
const newPlayer = () => registerPlayer(env.server.url, { prefix: 'Buyer' });
const openAs = (session: { token: string; user: unknown }) => openSignedIn(env.browser, env.server.url, session);

/**
 * Looks at the element alone: it counts as hidden by a computed `display` of none or by the class
 * `hidden`, while a hidden parent goes unnoticed. A missing id makes `$eval` throw, so a misspelt
 * one fails the test instead of reading as "not shown".
 */
function shown(page: Page, id: string): Promise<boolean> {
  return page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));
}

function cityTakesTaps(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as any).__vellmoor.game().scene.getScene('MainScene').input.enabled as boolean);
}

/** Counts the city's "land-clicked" events from now on. */
function countLandTaps(page: Page): Promise<void> {
  // The count lives on the page's `window`, because the listener runs in the browser, so a reload
  // loses it. Call this once per page load: a second call adds a second listener, and one event
  // would then count twice.
  return page.evaluate(() => {
    (window as any).__landTaps = 0;
    const city = (window as any).__vellmoor.game().scene.getScene('MainScene');
    city.events.on('land-clicked', () => ((window as any).__landTaps += 1));
  });
}

/**
 * Returns the running total since `countLandTaps`, not whether this tap hit, so callers compare it
 * with an earlier total. `countLandTaps` must have run first, or there is no number to return.
 */
async function tapPlot(page: Page): Promise<number> {
  // `toJSON` turns the rectangle into a plain object, which survives the trip from the page to the
  // test. Its numbers are relative to the viewport, as `mouse.click` expects: a 1280 x 800 canvas
  // at 0, 0 is clicked at 640, 480.
  const box = (await page.$eval('#game canvas', (el) => el.getBoundingClientRect().toJSON())) as DOMRect;
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.6);
  await page.waitForTimeout(150);
  // A key held for a moment stops the walk the tap started (a guest who reached the plot would get the login dialog).
  await page.keyboard.down('ArrowLeft');
  // Long enough to span some frames, about three at 60 per second, so that a game loop polling the
  // keys sees this one held.
  await page.waitForTimeout(60);
  await page.keyboard.up('ArrowLeft');
  return page.evaluate(() => (window as any).__landTaps as number);
}

describe('"+" as a guest', () => {
  it('opens the login dialog, not the funding one, and plots ignore taps until a menu closes', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      await countLandTaps(page);
      const free = await tapPlot(page);
      // Proves that the tapped point hits a plot. Without it, the unchanged count further down
      // would also hold for a tap that never lands on one.
      expect(free).toBeGreaterThan(0);

      await page.click('#buyCoins');
      expect(await shown(page, 'authModal')).toBe(true);
      expect(await shown(page, 'fundModal')).toBe(false);
      expect(await cityTakesTaps(page)).toBe(false);

      // Closing the login dialog leaves the input as it was: still off.
      await page.click('#closeAuth');
      expect(await shown(page, 'authModal')).toBe(false);
      expect(await cityTakesTaps(page)).toBe(false);
      // The total equals the earlier one, so this tap added no event.
      expect(await tapPlot(page)).toBe(free);

      // A menu's close button gives the taps back.
      await page.click('#settingsBtn');
      await page.click('#closeSettings');
      expect(await cityTakesTaps(page)).toBe(true);
      expect(await tapPlot(page)).toBeGreaterThan(free);
    } finally {
      await close();
    }
  });

  it('a pack pressed as a guest opens the login dialog and sends nothing', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      let fundings = 0;
      // The listener must be in place before the click, as earlier requests are not replayed to
      // it. `void` only discards the value of the expression.
      page.on('request', (request) => void (request.url().endsWith('/api/fund/wallet') && fundings++));
      // Clicked through the DOM, because Playwright's own click waits for a visible button and a
      // guest's "+" does not open the funding dialog.
      await page.evaluate(() => (document.querySelector('.purchase-btn') as HTMLElement).click());
      expect(await shown(page, 'authModal')).toBe(true);
      // A request that never comes cannot be waited for, so the test gives a late one a fixed time
      // to show up.
      await page.waitForTimeout(300);
      expect(fundings).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('buying a pack', () => {
  it('goes to the checkout, "Pay" returns to the game with the pack credited exactly once', async () => {
    const session = await newPlayer();
    const start = session.user.wallet;
    const { page, close } = await openAs(session);
    try {
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(start));
      const fundings: string[] = [];
      const tokens: (string | undefined)[] = [];
      // Listens on the Playwright page, not in the document, so it keeps counting across the
      // navigation to the checkout.
      page.on('request', (request) => {
        if (request.url().endsWith('/api/fund/wallet')) {
          fundings.push(request.postData() ?? '');
          tokens.push(request.headers().authorization);
        }
      });

      await page.click('#buyCoins');
      expect(await shown(page, 'fundModal')).toBe(true);
      // Runs of white space, line breaks between the labels included, become one space before
      // comparing. `toEqual` also fixes the order and the number of the packs.
      expect(await page.$$eval('.purchase-btn', (packs) => packs.map((p) => (p as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))).toEqual([
        '300 Coins $1.00',
        '+17% BONUS 700 Coins $2.00',
        '💰 2,000 Coins $5.00',
        'BEST VALUE 👑 4,500 Coins $10.00',
      ]);

      // The wait starts together with the click, so the navigation is awaited however quickly it
      // follows. The same pairing is used for "Pay".
      await Promise.all([page.waitForURL(/\/checkout\//), page.click('.purchase-btn[data-coins="700"]')]);
      expect(fundings).toHaveLength(1);
      // The pack labelled "700 Coins $2.00" must send both its price and its coins;
      // `toMatchObject` lets the body carry further fields.
      expect(JSON.parse(fundings[0]!)).toMatchObject({ amount: 2, coins: 700 });
      // Signed in: the server sets up the payment for the token's player.
      expect(tokens).toEqual([`Bearer ${session.token}`]);
      // Kept before "Pay" leaves this page: both attempts to pay again below need the address.
      const checkout = page.url();
      expect(await page.textContent('body')).toContain('700');

      await Promise.all([page.waitForURL(`${env.server.url}/`), page.click('#pay')]);
      await waitForCity100(page);
      // The input holds the bare digits and `coinBalance` the grouped text, so the two are awaited
      // in different forms.
      await page.waitForFunction((value) => (document.getElementById('coinHalance') as HTMLInputElement).value === value, String(start + 700));
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(start + 700));

      // Paying again, by the form or by a replayed request, credits nothing more.
      const sessionId = new URL(checkout).pathname.split('/').filter(Boolean).at(-1);
      // With `manual`, a redirect keeps its own 3xx status and fails the check below. Followed, it
      // would report the status of the page it leads to.
      const replay = await fetch(`${env.server.url}/api/checkout/${sessionId}/pay`, { method: 'POST', redirect: 'manual' });
      expect(replay.status).toBeGreaterThanOrEqual(400);
      await page.goto(checkout);
      expect(await page.$('#pay')).toBeNull();
      await page.goto(env.server.url);
      await waitForCity100(page);
      await page.waitForFunction((value) => (document.getElementById('coinHalance') as HTMLInputElement).value === value, String(start + 700));
      // Asks the server as well, since the page's figure alone would not show what is stored for
      // the player.
      const me = await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${session.token}` } });
      expect(((await me.json()) as { user: { wallet: number } }).user.wallet).toBe(start + 700);
    } finally {
      await close();
    }
  });

  it('a pack the server does not sell is refused in the alert box, and the dialog stays', async () => {
    const session = await newPlayer();
    const { page, close } = await openAs(session);
    try {
      await page.click('#buyCoins');
      // As if somebody edited the page: a pack that is not one of the four.
      await page.$eval('.purchase-btn[data-coins="300"]', (el) => el.setAttribute('data-coins', '300000'));
      // Accepted as it shows: an open alert holds the page, and with it the click's own wait, on a busy machine.
      const alerted = new Promise<{ type: string; message: string }>((resolve) =>
        page.once('dialog', async (dialog) => {
          const seen = { type: dialog.type(), message: dialog.message() };
          await dialog.accept();
          resolve(seen);
        }),
      );
      // Finds the button by its edited attribute; the `dialog` handler above is already
      // registered, so the alert cannot open unanswered.
      await page.click('.purchase-btn[data-coins="300000"]');
      const dialog = await alerted;
      expect(dialog.type).toBe('alert');
      expect(dialog.message.length).toBeGreaterThan(0);
      expect(page.url()).toBe(`${env.server.url}/`);
      expect(await shown(page, 'fundModal')).toBe(true);
      const me = await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${session.token}` } });
      expect(((await me.json()) as { user: { wallet: number } }).user.wallet).toBe(session.user.wallet);
    } finally {
      await close();
    }
  });
});

describe('the balance started afresh', () => {
  it('over a long count-down shows the fresh record alone', async () => {
    const session = await newPlayer();
    const { page, close } = await openAs(session);
    try {
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(session.user.wallet));
      await page.evaluate(
        (user) => {
          const { updateUI } = (window as any).__vellmoor.walletDisplay();
          // The last argument is the amount to count by, here 30000, which keeps the count-down
          // running when the next call arrives. Both calls share one `evaluate` without a pause,
          // so no frame is drawn between them.
          updateUI(user, 'deduct', null, null, 30000);
          updateUI({ ...user, wallet: 12345 }, 'set');
        },
        session.user,
      );
      await page.waitForFunction(() => (document.getElementById('coinHalance') as HTMLInputElement).value === '12345');
      // Nothing left over from before writes on top of it.
      await page.waitForTimeout(1500);
      // The pause above gives a surviving count-down time to overwrite something; the wallet's own
      // figure and the visible text must both still be 12345.
      expect(await page.evaluate(() => (window as any).__vellmoor.wallet().shownBalance)).toBe(12345);
      expect(await page.textContent('#coinBalance')).toBe(groupedNumber(12345));
    } finally {
      await close();
    }
  });
});

describe('the balance counting up', () => {
  it.each([
    ['a desktop window', { viewport: { width: 1280, height: 800 } }],
    ['an upright phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
    ['a turned phone', { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }],
  ])('on %s holds its width and its pulse at the end touches neither the coin nor the "+"', async (_screen, options) => {
    const session = await newPlayer();
    // Calls `openSignedIn` directly, because `openAs` has no parameter for the window options.
    const { page, close } = await openSignedIn(env.browser, env.server.url, session, options);
    try {
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(session.user.wallet));
      const layout = await page.evaluate(async (user) => {
        const balance = document.getElementById('coinBalance')!;
        // A set keeps equal widths once, so a single entry at the end means that the width was the
        // same at each reading.
        const widths = new Set<number>();
        // `offsetWidth` is the layout width, which transforms leave alone, so a scaling pulse
        // cannot add an entry here.
        const watch = new MutationObserver(() => widths.add(balance.offsetWidth));
        watch.observe(balance, { childList: true, characterData: true, subtree: true });
        // The pulse held at its largest, where it reaches furthest.
        const peak = new Promise<Animation>((resolve) => {
          // The original method is kept, bound to its element, because the next line covers it
          // with a replacement on this element alone. The promise body runs at once, so the
          // replacement is in place before `updateUI` is called.
          const animate = balance.animate.bind(balance);
          balance.animate = (frames, timing) => {
            const pulse = animate(frames, timing);
            pulse.pause();
            // Half-way through: a 600 ms pulse would be held at 300. This needs `timing` to be an
            // object with a numeric `duration`.
            pulse.currentTime = Number((timing as KeyframeAnimationOptions).duration) / 2;
            resolve(pulse);
            return pulse;
          };
        });
        const { updateUI } = (window as any).__vellmoor.walletDisplay();
        // The amount is the difference to the new total, so a wallet of 1,000 would count up by
        // 1,233,567.
        updateUI({ ...user, wallet: 1_234_567 }, 'add', null, balance, 1_234_567 - user.wallet);
        const pulse = await peak;
        watch.disconnect();
        // A range measures the text itself; the element's box may be wider than its digits and
        // would give wrong gaps.
        const ink = document.createRange();
        ink.selectNodeContents(balance);
        const text = ink.getBoundingClientRect();
        // `text` is a snapshot taken at the peak. Cancelling removes the pulse, so the second
        // measurement below gives the resting width that `scale` divides by.
        pulse.cancel();
        return {
          widths: [...widths],
          text: balance.textContent,
          scale: text.width / ink.getBoundingClientRect().width,
          toCoin: text.left - document.querySelector('#walletBox .coin-icon')!.getBoundingClientRect().right,
          toPlus: document.getElementById('buyCoins')!.getBoundingClientRect().left - text.right,
        };
      }, session.user);
      expect(layout.text).toBe('1,234,567');
      expect(layout.widths).toHaveLength(1);
      // One decimal place means within 0.05, so a ratio between 1.30 and 1.40 passes. It also
      // shows that the gaps below were measured on enlarged text.
      expect(layout.scale).toBeCloseTo(1.35, 1);
      expect(layout.toCoin).toBeGreaterThan(0);
      expect(layout.toPlus).toBeGreaterThan(0);
    } finally {
      await close();
    }
  });
});
