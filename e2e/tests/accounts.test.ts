// Signing up, staying signed in, signing out and in again, as a player does it
// in Chromium against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { groupedNumber } from '../../client/src/ui/money';
import { openGame, waitForCity100 } from '../support/game';
import { useGameEnvironment } from '../support/environment';

const env = useGameEnvironment();
/**
 * Shared by the whole module and only ever raised, so two players made within the same millisecond
 * still get different names and emails.
 */
let serial = 0;

/**
 * Only makes up the data; no account exists until it is registered through the page or by
 * registerOverHttp. The tag is the time in base 36 followed by the serial, so the first two
 * players of a run end in 1 and 2 even if the clock has not moved between them.
 */
function newPlayer(): { name: string; email: string; password: string } {
  serial += 1;
  const tag = `${Date.now().toString(36)}${serial}`;
  return { name: `Rider${tag}`, email: `rider${tag}@example.com`, password: 'a long secret 42' };
}

/**
 * Creates the account from Node rather than in the page, so the browser opened afterwards is still
 * a guest with nothing in its localStorage.
 */
async function registerOverHttp(player: { name: string; email: string; password: string }): Promise<void> {
  const reply = await fetch(`${env.server.url}/api/create/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(player),
  });
  // fetch resolves for a 4xx or 5xx reply as well, so a refused registration has to be caught
  // here, or the test would fail later at a misleading place.
  expect(reply.status).toBeLessThan(300);
}

/** Records every flying coin and every text the balance shows, from the page's first moment. */
async function recordWallet(page: Page): Promise<void> {
  // Has to be installed before the page loads, which is why it is passed as beforeLoad. The script
  // runs again on every navigation, so a reload starts with a new, empty record.
  await page.addInitScript(() => {
    const seen = { coins: 0, texts: [] as string[] };
    // The observers below and the test share this one object: when the test sets coins to 0 on
    // window.__wallet, the observers go on counting from there.
    (window as any).__wallet = seen;
    // An init script runs before the document is parsed, so neither the body nor the balance can
    // be observed yet.
    document.addEventListener('DOMContentLoaded', () => {
      // Without subtree, only coins added directly to the body count. Counting additions rather
      // than looking at the page keeps coins that have already been removed in the total.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (node instanceof HTMLElement && node.classList.contains('coin-fly')) seen.coins += 1;
      }).observe(document.body, { childList: true });
      const balance = document.getElementById('coinBalance')!;
      // The text is read when the callback runs, not once per mutation: several changes delivered
      // together leave a single entry holding the latest text.
      new MutationObserver(() => seen.texts.push(balance.textContent ?? '')).observe(balance, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
  });
}

/**
 * A single look without waiting: it throws when the element does not exist, and it judges the
 * element's own style and class only, so an element inside a hidden parent can still count as
 * shown. Wait first wherever the change is not immediate.
 */
function shown(page: Page, id: string): Promise<boolean> {
  return page.$eval(`#${id}`, (el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('hidden'));
}

/**
 * Throws while the area holds no alert, so callers either wait for the alert first or rely on the
 * click having produced it already.
 */
function alertText(page: Page, area: string): Promise<string> {
  return page.$eval(`#${area} .alert-text`, (el) => el.textContent ?? '');
}

/**
 * Needs a guest's page with the settings button free to click. Both checks look once, so the
 * settings must already have given way to the sign-in dialog when the click returns.
 */
async function openLoginFromSettings(page: Page): Promise<void> {
  await page.click('#settingsBtn');
  await page.click('#loginDutton');
  expect(await shown(page, 'authModal')).toBe(true);
  expect(await shown(page, 'settingsModal')).toBe(false);
}

describe('a new player', () => {
  it('registers, stays signed in, logs out, and logs in again', async () => {
    const player = newPlayer();
    const { page, close } = await openGame(env.browser, env.server.url, { beforeLoad: recordWallet });
    try {
      // A guest: the Login entry, not the Logout one.
      expect(await page.textContent('#playerName')).toBe('Guest');
      expect(await page.textContent('#coinBalance')).toBe('0');
      await page.click('#settingsBtn');
      expect(await shown(page, 'loginDutton')).toBe(true);
      expect(await shown(page, 'logoutButton')).toBe(false);
      await page.click('#loginDutton');

      await page.click('#showRegister');
      await page.waitForSelector('#registerView', { state: 'visible' });
      // The view counts as visible while it is still fading in; full opacity marks the end of the
      // fade, after which the login view must be gone.
      await page.waitForFunction(() => getComputedStyle(document.getElementById('registerView')!).opacity === '1');
      expect(await shown(page, 'loginView')).toBe(false);

      // The spaces around the name and email are deliberate: the name displayed and the email
      // stored later are compared with the bare values.
      await page.fill('#registerUsername', `  ${player.name}  `);
      await page.fill('#registerEmail', ` ${player.email} `);
      await page.fill('#registerPassword', player.password);
      // Starts the count afresh, so the 22 expected below are the coins of this registration
      // alone.
      await page.evaluate(() => ((window as any).__wallet.coins = 0));
      // The wait is set up before the click, since a quick reply could otherwise pass before
      // anyone listens for it.
      const replyPromise = page.waitForResponse((r) => r.url().endsWith('/api/create/account'));
      await page.click('#registerBtn');
      const reply = await (await replyPromise).json();
      const wallet: number = reply.user.wallet;
      expect(wallet).toBeGreaterThan(0);

      // The dialog goes at once, with no alert; the coins fly and the balance counts up to the grouped number.
      await page.waitForFunction(() => document.getElementById('authModal')!.classList.contains('hidden'));
      expect(await page.$$eval('#registerStatusReport .alert', (alerts) => alerts.length)).toBe(0);
      expect(await page.textContent('#playerName')).toBe(player.name);
      // Looks while the coins are still in the air. Once the balance has reached its final text,
      // the same query must find none left.
      const flying = await page.evaluate(() => document.querySelectorAll('.coin-fly').length);
      expect(flying).toBeGreaterThan(0);
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(wallet), {
        timeout: 5000,
      });
      expect(await page.evaluate(() => (window as any).__wallet.coins)).toBe(22);
      expect(await page.evaluate(() => document.querySelectorAll('.coin-fly').length)).toBe(0);
      // This field holds the plain number, without the grouping commas of the visible balance:
      // 1250 rather than 1,250.
      expect(await page.inputValue('#coinHalance')).toBe(String(wallet));
      const texts: string[] = await page.evaluate(() => (window as any).__wallet.texts);
      // Checks that a 0 was recorded at all: if it was not, indexOf gives -1, and texts[-1] is
      // undefined, which is not '0'.
      expect(texts[texts.indexOf('0')]).toBe('0');
      // Keeps the steps between the last 0 and the final entry, with the commas taken out: '0',
      // '120', '480', '1,250' would leave 120 and 480.
      const counted = texts.slice(texts.lastIndexOf('0') + 1, -1).map((t) => Number(t.replace(/,/g, '')));
      // At least four steps in between, so a balance that jumps straight to its total fails.
      expect(counted.length).toBeGreaterThan(3);
      // The steps may repeat but never fall. The copy matters: sort works in place, and sorting
      // counted itself would compare the array with itself.
      expect(counted).toEqual([...counted].sort((a, b) => a - b));
      expect(await page.getAttribute('#playerAvatar', 'src')).toContain('/api/avatar?name=');
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(reply.token);
      // With no stored user, the empty object gives an undefined email and a plain failed
      // expectation instead of an error on reading null.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}').email).toBe(player.email);
      // The city laws introduce themselves at once, as a reload would bring them.
      expect(await shown(page, 'cityLawsModal')).toBe(true);
      expect(await page.$$eval('#cityLawsList .law', (laws) => laws.length)).toBe(5);
      await page.click('#closeCityLawsBtn');
      expect(await shown(page, 'cityLawsModal')).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('hasReadLaws'))).toBe('true');
      await page.click('#settingsBtn');
      expect(await shown(page, 'logoutButton')).toBe(true);
      expect(await shown(page, 'loginDutton')).toBe(false);
      await page.click('#closeSettings');

      // Reload: still signed in, and the laws, read, stay closed.
      await page.reload();
      await waitForCity100(page);
      expect(await page.textContent('#playerName')).toBe(player.name);
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(wallet));
      expect(await shown(page, 'cityLawsModal')).toBe(false);

      // Logout: the page reloads as a guest, the laws mark gone.
      await page.click('#settingsBtn');
      // The wait for the load event starts together with the press, so the reload cannot slip by
      // unnoticed. The button is sent a bare pointerdown, with no click after it.
      await Promise.all([page.waitForEvent('load'), page.dispatchEvent('#logoutButton', 'pointerdown')]);
      await waitForCity100(page);
      expect(await page.textContent('#playerName')).toBe('Guest');
      expect(
        await page.evaluate(() => ['token', 'user', 'hasReadLaws'].map((key) => localStorage.getItem(key))),
      ).toEqual([null, null, null]);
      // Asked from Node with the old token: a 401 shows that logging out ended the session on the
      // server, beyond the browser forgetting it.
      const tokenStillWorks = await fetch(`${env.server.url}/api/me`, { headers: { Authorization: `Bearer ${reply.token}` } });
      expect(tokenStillWorks.status).toBe(401);

      // Wrong password: the server's message. Right one: "Login successful!", then the dialog goes.
      await openLoginFromSettings(page);
      await page.fill('#loginEmail', player.email);
      await page.fill('#loginPassword', 'not the password');
      const refusal = page.waitForResponse((r) => r.url().endsWith('/api/login'));
      await page.click('#loginBtn');
      const refused = await (await refusal).json();
      await page.waitForSelector('#loginStatusReport .alert-error');
      expect(await alertText(page, 'loginStatusReport')).toBe(refused.message);
      // Guards the comparison above, which two empty messages would also satisfy.
      expect(refused.message).toBeTruthy();
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      expect(await page.textContent('#loginBtn')).toBe('Login');

      await page.fill('#loginPassword', player.password);
      // Read the dialog at the moment the success shows, however slow this machine is.
      const shownAtSuccess = page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // The promise is left unawaited until after the click, because the success it waits
            // for only comes from that click. The dialog's state is read inside the observer's
            // callback, with no round trip to the test during which it could close.
            const report = document.getElementById('loginStatusReport')!;
            new MutationObserver((_, observer) => {
              if (!report.querySelector('.alert-success')) return;
              observer.disconnect();
              const modal = document.getElementById('authModal')!;
              resolve(getComputedStyle(modal).display !== 'none' && !modal.classList.contains('hidden'));
            }).observe(report, { childList: true, subtree: true, attributes: true });
          }),
      );
      await page.click('#loginBtn');
      expect(await shownAtSuccess).toBe(true);
      expect(await alertText(page, 'loginStatusReport')).toBe('Login successful!');
      await page.waitForFunction(() => document.getElementById('authModal')!.classList.contains('hidden'), null, {
        timeout: 10_000,
      });
      expect(await page.textContent('#playerName')).toBe(player.name);
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(wallet));
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so the page is not left open for the tests that
      // follow.
      await close();
    }
  });
});

describe('the sign-in dialog', () => {
  it('checks empty fields without sending, shows busy labels and sends one request per press', async () => {
    const player = newPlayer();
    await registerOverHttp(player);
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      // Collects the body of every login request from before the first press, so a request sent
      // for the empty form would show up in the final comparison.
      const logins: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/login')) logins.push(request.postData() ?? '');
      });
      await openLoginFromSettings(page);
      await page.fill('#loginEmail', player.email);
      await page.click('#loginBtn');
      expect(await alertText(page, 'loginStatusReport')).toBe('Please enter your email and password.');

      // Hold the reply a moment so the busy state can be seen.
      await page.route('**/api/login', async (route) => {
        // The 600 ms are the window in which the busy label, the disabled button and the second
        // press below must all be seen.
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      await page.fill('#loginEmail', `   ${player.email}  `);
      await page.fill('#loginPassword', ` ${player.password} `);
      await page.click('#loginBtn');
      expect(await page.textContent('#loginBtn')).toBe('Logging in...');
      expect(await page.isDisabled('#loginBtn')).toBe(true);
      // Sent straight to the element, as page.click would wait for the disabled button to become
      // enabled again. This press must not lead to another request.
      await page.dispatchEvent('#loginBtn', 'pointerdown');
      await page.waitForFunction(
        () => document.querySelector('#loginStatusReport .alert-text')?.textContent !== 'Please enter your email and password.',
      );
      expect(await page.textContent('#loginBtn')).toBe('Login');
      expect(await page.isDisabled('#loginBtn')).toBe(false);
      // The email is trimmed, the password is sent exactly as typed (so here it is wrong).
      expect(logins.map((body) => JSON.parse(body))).toEqual([{ email: player.email, password: ` ${player.password} ` }]);
    } finally {
      await close();
    }
  });

  it('registration: empty fields, then every field error on its own line; view and alert survive closing', async () => {
    const taken = newPlayer();
    await registerOverHttp(taken);
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      await openLoginFromSettings(page);
      await page.click('#showRegister');
      await page.waitForSelector('#registerView', { state: 'visible' });
      // Three spaces count as an empty field, even with the other two filled in properly.
      await page.fill('#registerUsername', '   ');
      await page.fill('#registerEmail', taken.email);
      await page.fill('#registerPassword', taken.password);
      await page.click('#registerBtn');
      expect(await alertText(page, 'registerStatusReport')).toBe('Please fill in all fields.');

      await page.fill('#registerUsername', 'Somebody Else');
      await page.fill('#registerEmail', 'not an email');
      await page.fill('#registerPassword', 'x');
      const replyPromise = page.waitForResponse((r) => r.url().endsWith('/api/create/account'));
      await page.click('#registerBtn');
      const reply = await (await replyPromise).json();
      await page.waitForFunction(
        () => document.querySelector('#registerStatusReport .alert-text')?.textContent !== 'Please fill in all fields.',
      );
      // The errors map each field to a list of messages. They are flattened in the reply's order,
      // one per line: two for the email and one for the password would give three lines.
      const expected = Object.values(reply.errors as Record<string, string[]>).flat().join('\n');
      // Makes sure that at least two messages came back, as a single one would not show how they
      // are separated.
      expect(expected).toContain('\n');
      expect(await alertText(page, 'registerStatusReport')).toBe(expected);
      expect(await page.textContent('#registerBtn')).toBe('Create Account');
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

      // Closing keeps the view and the alert.
      await page.click('#closeAuth');
      expect(await shown(page, 'authModal')).toBe(false);
      // For a guest this button leads to the sign-in dialog, here a second way in that must find
      // the registration view as it was left.
      await page.click('#buyCoins');
      expect(await shown(page, 'authModal')).toBe(true);
      expect(await shown(page, 'registerView')).toBe(true);
      expect(await alertText(page, 'registerStatusReport')).toBe(expected);

      // And back to the login view.
      await page.click('#showLogin');
      await page.waitForSelector('#loginView', { state: 'visible' });
      expect(await shown(page, 'registerView')).toBe(false);
    } finally {
      await close();
    }
  });

  it('a reply that is not JSON shows its failure and leaves the button at rest', async () => {
    const { page, close } = await openGame(env.browser, env.server.url);
    try {
      // The real server always answers JSON; a broken proxy in front of it might not.
      await page.route('**/api/login', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }));
      await openLoginFromSettings(page);
      await page.fill('#loginEmail', 'someone@example.com');
      await page.fill('#loginPassword', 'whatever');
      await page.click('#loginBtn');
      await page.waitForSelector('#loginStatusReport .alert-error');
      expect(await alertText(page, 'loginStatusReport')).toContain('not JSON');
      expect(await page.textContent('#loginBtn')).toBe('Login');
      expect(await page.isDisabled('#loginBtn')).toBe(false);
      // The reply's body contains an h1; none may appear in the report, so the HTML was not
      // inserted there as markup.
      expect(await page.$$eval('#loginStatusReport h1', (nodes) => nodes.length)).toBe(0);
    } finally {
      await close();
    }
  });
});
