// A visit to the black market as a signed-in player, in Chromium against the
// real server: the fee at a portal, a guard's line, the locked office door,
// door D swinging, a guard turning to the player, a cash box collected in its
// window and credited once, and the exit back to where the player paid.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { groupedNumber } from '../../client/src/ui/money';
import { openSignedIn as openSignedInGame, waitForCity100 } from '../support/game';
import { clearOfEachOther, enterBlackMarket, playerAndDialogue, setInteriorPlayer, standAtPortal, tapVisit, walkUntil } from '../support/blackMarket';
import { useGameEnvironment } from '../support/environment';
import { registerPlayer } from '../support/players';

const SHOTS = '/tmp/shots-14';

/**
 * An in-game day length that puts the server's start at 10:00 in-game, in the
 * middle of the morning cash box's 08:00 to 12:00 window, with a day of about
 * ten real hours: the window stays open for some 50 minutes either way.
 */
function dayMinutesAtTenInTheMorning(now = Date.now()): string {
  // Dividing the current time by the returned length gives a whole number of days plus 10/24,
  // which is ten in the morning. With now at 1,800,000,000,000 ms the rough day fits 50,000 times,
  // days becomes 50,000.4167, and the result is about 599.995 minutes, so the real length barely
  // differs from the rough 600.
  const roughDayMs = 600 * 60_000;
  const days = Math.floor(now / roughDayMs) + 10 / 24;
  return String(now / days / 60_000);
}

const env = useGameEnvironment(() => ({ GAME_DAY_MINUTES: dayMinutesAtTenInTheMorning() }));

/**
 * The part of the page's black market state that these tests look at. The page's object holds more
 * than is typed here: the first test reads the player's body through a cast.
 */
interface Readout {
  active: boolean;
  player: { x: number; y: number; frame: number; anim: string | null; facing: string; velocity: { x: number; y: number } };
  camera: { zoom: number };
  guards: { id: string; x: number; y: number; frame: number }[];
  doors: { id: string; playerInside: boolean | null; frame: number | null; anim: string | null }[];
  rewards: { id: number; x: number; y: number; width: number; height: number }[];
  rewardData: { id: number }[] | null;
  surroundings: number;
  objects: number;
}

/**
 * Returns a serialised copy of the state at the moment of the call, not a live object, so a test
 * must call it again after anything has moved.
 */
const readout = (page: Page) => page.evaluate(() => (window as any).__vellmoor.blackMarket()) as Promise<Readout>;
/**
 * Reads the three values in one call into the page, so they belong to the same moment; separate
 * reads could mix one speaker's name with the next one's text.
 */
const dialog = (page: Page) =>
  page.evaluate(() => ({
    shown: !document.getElementById('dialog')!.classList.contains('hidden'),
    name: document.getElementById('dialog-name')!.textContent,
    text: document.getElementById('dialog-text')!.textContent,
  }));
/**
 * The text as displayed, thousands separators included, so it is compared with groupedNumber and
 * not with a plain number. While the balance is counting it gives a value from the middle of the
 * count.
 */
const balance = (page: Page) => page.$eval('#coinBalance', (el) => el.textContent);
const cityPlayer = (page: Page) => page.evaluate(() => (window as any).__vellmoor.walking()) as Promise<{ x: number; y: number }>;

const newPlayer = () => registerPlayer(env.server.url, { prefix: 'Visitor' });

const openSignedIn = (session: { token: string; user: unknown }) => openSignedInGame(env.browser, env.server.url, session);


// These tests share one page and one player and run in order, each starting from what the one
// before left: the fee paid in the first, the guards silenced in the second, the cash box taken
// later, then the exit, a second visit and a reload. Running one of them alone does not work.
describe('a visit to the black market', () => {
  let page: Page;
  let close: () => Promise<void>;
  // The wallet at registration, from which every expected balance is worked out. For a start of
  // 40,000 that is 39,970 after the fee, 42,070 with the cash box and 42,040 after the second fee.
  let start: number;
  let token: string;
  let paidAt: { x: number; y: number };
  // Grows through the whole describe and is never emptied, so a later test notes the length first
  // and looks only at what was added after it.
  const requests: { method: string; path: string; body: string | null }[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const session = await newPlayer();
    token = session.token;
    start = session.user.wallet;
    ({ page, close } = await openSignedIn(session));
    // Attached once the game is open, so the calls made while it started are not in the list. The
    // body is null for a request that carries none, such as a GET.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) requests.push({ method: request.method(), path, body: request.postData() });
    });
  });
  // If the set-up failed before the page opened, close was never assigned; the optional call then
  // keeps the clean-up from adding a second error.
  afterAll(async () => close?.());

  it('pays the fee at a portal: the balance counts down by it and the interior opens a second later with a guard speaking', async () => {
    // The opening count-up has to end first, or its rising values would mix with the count-down
    // recorded below.
    await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(start));
    paidAt = await standAtPortal(page);
    // When the interior first runs, on the page's own clock.
    await page.evaluate(() => {
      // Looks once per animation frame and stops at the first frame that finds the interior
      // active, so the stored time is set once and can be late by about a frame, never early.
      const tick = () => {
        if ((window as any).__vellmoor.blackMarket().active) (window as any).__interiorAt = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Every text the balance shows, with when it showed it.
    await page.evaluate(() => {
      // The observer keeps filling this same array after the call has returned, because the window
      // property points at it. Each entry pairs a time with a text, which lets the test cut the
      // list at the moment the interior opened.
      const shown: [number, string][] = [];
      (window as any).__balanceTexts = shown;
      const balance = document.getElementById('coinBalance')!;
      new MutationObserver(() => shown.push([performance.now(), balance.textContent ?? ''])).observe(balance, { childList: true, characterData: true, subtree: true });
    });
    await page.waitForSelector('#entrancePrompt', { state: 'visible' });
    expect(await page.textContent('#entrancePromptName')).toBe('Underground Portal');
    expect(await page.textContent('#entranceCost')).toBe('30');
    await tapVisit(page);
    await page.waitForFunction(() => (window as any).__interiorAt !== undefined, null, { timeout: 20_000 });
    // Counted down before the interior opened (its own refresh then counts the balance in afresh).
    const before = await page.evaluate(() => ((window as any).__balanceTexts as [number, string][]).filter(([at]) => at < (window as any).__interiorAt).map(([, text]) => text));
    // Keeps only values strictly between the old balance and the paid one, the paid one included.
    // From 40,000, a text of "39,985" counts, while "40,000" or a low number from a fresh count-up
    // does not. One such value is enough, since the frames decide which steps get displayed.
    const fewer = before.map((text) => Number(text.replace(/,/g, ''))).filter((value) => value < start && value >= start - 30);
    expect(fewer.length, before.join(' ')).toBeGreaterThan(0);
    await page.waitForFunction((value) => (window as any).__vellmoor.wallet().shownBalance === value, start - 30);
    // The resource entry's responseEnd and the stored performance.now() count from the same
    // origin, the page's own load, so their difference is the real pause between the server's
    // reply and the interior, free of delays between test and browser.
    const wait = await page.evaluate(() => {
      const reply = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/pay-entrance-fee')) as PerformanceResourceTiming;
      return (window as any).__interiorAt - reply.responseEnd;
    });
    expect(wait).toBeGreaterThanOrEqual(1000);
    const fee = requests.filter((r) => r.path === '/api/pay-entrance-fee');
    // One tap must send one fee. The object id is checked only for being a number, since which
    // portal the player stood at does not matter here.
    expect(fee).toHaveLength(1);
    expect(JSON.parse(fee[0]!.body!)).toEqual({ map_object_id: expect.any(Number) });
    // Paused and not stopped: the city scene keeps its state under the interior, and the exit test
    // later relies on finding the player at the same spot.
    expect(await page.evaluate(() => (window as any).__vellmoor.game().scene.isPaused('MainScene'))).toBe(true);
    // The camera looks half the game box past the walls, over dim floor as deep.
    expect(await readout(page)).toMatchObject({ surroundings: Math.ceil(720 / 2 / 128) });

    // The first frame's line is the second guard's; the success dialog shows the server's welcome.
    await page.waitForFunction(() => document.getElementById('dialog-name')!.textContent === 'SECURITY GUARD');
    // Read before the guards take their next turns.
    expect(['Need something?', 'Watch yourself.', "Don't cause trouble."]).toContain((await dialog(page)).text);
    // At the entrance, the room's bottom edge, the player stands mid-view clear of the guard's box, both inside the game box.
    const placed = await playerAndDialogue(page);
    expect(clearOfEachOther(placed), JSON.stringify(placed)).toBe(true);
    expect(await page.textContent('#messageTitle')).toBe('Welcome to the Black Market');
    // The welcome message holds the keys until it is dismissed, so without this click the walking
    // in the next tests would go nowhere.
    await page.click('#messageOk');

    // The spawn is the middle of a 128-unit tile, column 8 and row 9: 8 * 128 + 64 = 1088 across
    // and 9 * 128 + 64 = 1216 down.
    const inside = await readout(page);
    expect(inside.player).toMatchObject({ x: 8 * 128 + 64, y: 9 * 128 + 64, frame: 1 });
    expect(inside.camera.zoom).toBe(1);
    // The city's figure, cut as the city cut it, with the body over the middle of it.
    expect(await page.evaluate(() => (window as any).__vellmoor.game().textures.getFrame('businessman', 0).width)).toBe(170);
    const body = (inside.player as any).body;
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the width may lie between 44
    // and 45 and the height between 29 and 30.
    expect(body.width).toBeCloseTo(44.5, 0);
    expect(body.height).toBeCloseTo(29.5, 0);
  });

  it('says ACCESS DENIED at the office door while the player stands against it, and DOOR to E beside it', async () => {
    // The guards keep quiet from here on, so their lines do not take the box over.
    await page.evaluate(() => {
      const scene = (window as any).__vellmoor.game().scene.getScene('BlackMarketScene');
      for (const guard of scene.npcs) guard.nextSpeechTime = scene.time.now + 1e9;
    });
    await setInteriorPlayer(page, 1264, 400);
    await walkUntil(page, 'ArrowUp', () => document.getElementById('dialog-name')!.textContent === 'ACCESS DENIED');
    // Pressed against the wall: blocked at its solid strip, the box stays up.
    const blocked = (await readout(page)).player.y;
    // A y above 270 means the player was stopped on the near side of the door; a smaller one would
    // mean the wall let them through.
    expect(blocked).toBeGreaterThan(270);
    await page.waitForTimeout(600);
    expect(await dialog(page)).toEqual({ shown: true, name: 'ACCESS DENIED', text: "The door is locked.\nYou need the Dealer's Key." });

    // The box hides 2500 ms after the last moment the body touched the zone.
    await page.evaluate(() => {
      // Both moments are taken with performance.now() inside the page. lastIn is overwritten on
      // every frame in which the body still overlaps the zone, so it ends as the last touch;
      // hiddenAt is written only for the first hiding, so later changes to the box leave it alone.
      const scene = (window as any).__vellmoor.game().scene.getScene('BlackMarketScene');
      const zone = scene.doorZones.find((z: any) => z.door.id === 'dealerOffice');
      const track = { lastIn: 0, hiddenAt: 0 };
      (window as any).__officeTrack = track;
      scene.events.on('postupdate', () => {
        if (scene.physics.overlap(scene.player.sprite, zone)) track.lastIn = performance.now();
      });
      const box = document.getElementById('dialog')!;
      new MutationObserver(() => {
        if (box.classList.contains('hidden') && !track.hiddenAt) track.hiddenAt = performance.now();
      }).observe(box, { attributes: true });
    });
    await walkUntil(page, 'ArrowDown', () => (window as any).__vellmoor.blackMarket().player.y > 330);
    await page.waitForFunction(() => (window as any).__officeTrack.hiddenAt > 0, null, { timeout: 10_000 });
    const { lastIn, hiddenAt } = await page.evaluate(() => (window as any).__officeTrack);
    // The 20 ms are slack: lastIn is stamped in postupdate, a little after the frame's own update,
    // which makes the measured gap slightly shorter than the scene's.
    expect(hiddenAt - lastIn).toBeGreaterThanOrEqual(2500 - 20);

    // Held until it shows: a press whose down and up fall between two frames never reaches the scene.
    await walkUntil(page, 'e', () => document.getElementById('dialog-name')!.textContent === 'DOOR');
    // The text is the same as when walking against the door, so only the name DOOR shows that the
    // key press brought this box up.
    expect(await dialog(page)).toEqual({ shown: true, name: 'DOOR', text: "The door is locked.\nYou need the Dealer's Key." });
    await page.screenshot({ path: `${SHOTS}/office-door.png` });
  });

  it('opens door D as the player walks into its zone and closes it behind them, once each; E there leads nowhere yet', async () => {
    await setInteriorPlayer(page, 1748, 600);
    await walkUntil(page, 'e', () => document.getElementById('dialog-text')!.textContent === 'This door leads nowhere yet.');
    expect(await dialog(page)).toMatchObject({ name: 'DOOR' });
    // The answer is only a line of text: the interior is still running and the city still paused,
    // so E did not lead out of the room.
    expect((await readout(page)).active).toBe(true);
    expect(await page.evaluate(() => (window as any).__vellmoor.game().scene.isPaused('MainScene'))).toBe(true);
    // Adds a row only when the pair of playerInside and animation differs from the last row, so
    // hundreds of frames shrink to the list of changes. Swinging open a second time after closing
    // would add a fourth row and fail the comparison.
    await page.evaluate(() => {
      const rows: string[] = [];
      (window as any).__doorTrack = rows;
      const scene = (window as any).__vellmoor.game().scene.getScene('BlackMarketScene');
      scene.events.on('postupdate', () => {
        const door = (window as any).__vellmoor.blackMarket().doors.find((d: any) => d.id === 'entranceDoor');
        const row = `${door.playerInside}:${door.anim}`;
        if (rows.at(-1) !== row) rows.push(row);
      });
    });
    await walkUntil(page, 'ArrowDown', () => (window as any).__vellmoor.blackMarket().player.y > 860);
    // Frame 1 is the closed door, the same frame a new visit starts with. Waiting for it lets the
    // closing animation get to its end before the rows are read.
    await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().doors.find((d: any) => d.id === 'entranceDoor').frame === 1);
    const track = (await page.evaluate(() => (window as any).__doorTrack)) as string[];
    expect(track).toEqual(['false:null', 'true:door-open', 'false:door-close']);
    // Walked the whole way down through the gap in the wall.
    expect((await readout(page)).player.x).toBeCloseTo(1748, 0);
  });

  it('turns a guard to face the player within its sight (screenshots of the guard and of the whole room)', async () => {
    await setInteriorPlayer(page, 1620, 930);
    await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().guards.find((g: any) => g.id === 'security1').frame === 1);
    await page.screenshot({ path: `${SHOTS}/guard-facing-player.png` });
    await setInteriorPlayer(page, 1088, 1150);
    // With the player moved away, frame 0 and frame 3 both end the wait: the test asks that the
    // guard stopped facing the player, not which of the two it shows.
    await page.waitForFunction(() => {
      const guard = (window as any).__vellmoor.blackMarket().guards.find((g: any) => g.id === 'security1');
      return guard.frame === 0 || guard.frame === 3;
    });

    // For the picture only: the camera pulled back over the whole room, then back on the player.
    expect((await readout(page)).camera.zoom).toBe(1);
    // Following has to stop first, or the camera would move back to the player on its next update.
    // The smaller of the two ratios is taken so that 1560 by 1300 units fit in both directions.
    await page.evaluate(() => {
      const camera = (window as any).__vellmoor.game().scene.getScene('BlackMarketScene').cameras.main;
      camera.stopFollow();
      camera.setZoom(Math.min(camera.width / 1560, camera.height / 1300));
      camera.centerOn(1700, 640);
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/whole-room.png` });
    // The following tests use the same page, so zoom and following are put back as they were.
    await page.evaluate(() => {
      const scene = (window as any).__vellmoor.game().scene.getScene('BlackMarketScene');
      scene.cameras.main.setZoom(1).startFollow(scene.player.sprite, true);
    });
  });

  it('pays out the morning cash box in its window: the happy picture, a credit and a claim, then the count-up, the gold and a message with the amounts', async () => {
    await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().rewards.length === 1);
    const [box] = (await readout(page)).rewards;
    expect(box).toEqual({ id: 1, x: 512, y: 256, width: 80, height: 60 });
    // The list already holds the fee and other calls; from this index on it holds only what
    // collecting the box causes.
    const before = requests.length;

    // 552 is the middle of the box, 512 + 80 / 2, and 420 lies below it, so walking straight up
    // runs into it.
    await setInteriorPlayer(page, 552, 420);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/cash-box-waiting.png` });
    await walkUntil(page, 'ArrowUp', () => (window as any).__vellmoor.blackMarket().rewards.length === 0);
    // Checked right after the box has gone, because the picture hides itself again; the end of the
    // test waits for that.
    expect(await page.isVisible('#happy-dialog')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/cash-box-collected.png` });
    await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(start - 30 + 2100));
    expect(await page.textContent('#goldBalance')).toBe('3');
    expect(await page.evaluate(() => (window as any).__vellmoor.buyer())).toMatchObject({ wallet: start - 30 + 2100, gold: 3 });
    await page.waitForSelector('#messageModal', { state: 'visible' });
    expect(await page.textContent('#messageTitle')).toBe('Cash Collected');
    expect(await page.textContent('#messageText')).toBe('You collected 2,100 Vellmoors and 3 gold.');
    await page.screenshot({ path: `${SHOTS}/cash-box-message.png` });
    await page.click('#messageOk');
    await page.waitForFunction(() => document.getElementById('happy-dialog')!.classList.contains('hidden'));

    // Other calls, such as a profile refresh, are filtered out. The order of the two that remain
    // is part of the check: the credit goes first, then the claim. A null body stays null and is
    // not parsed.
    const sent = requests.slice(before).filter((r) => r.path === '/api/credit' || r.path.startsWith('/api/claim/'));
    expect(sent.map((r) => [r.method, r.path, r.body && JSON.parse(r.body)])).toEqual([
      ['POST', '/api/credit', { amount: 2100, gold: 3 }],
      ['GET', '/api/claim/rewards/1', null],
    ]);
  });

  it('leaves through the exit: the city resumes with the player where they paid', async () => {
    await setInteriorPlayer(page, 664, 1230);
    await walkUntil(page, 'ArrowUp', () => !(window as any).__vellmoor.blackMarket().active);
    await page.waitForFunction(() => (window as any).__vellmoor.game().scene.isActive('MainScene'));
    expect(await cityPlayer(page)).toMatchObject(paidAt);
    // The city walks again, and the interior's keys do not carry over.
    await page.waitForTimeout(200);
    expect(await cityPlayer(page)).toMatchObject(paidAt);
    await page.keyboard.down('ArrowRight');
    // The predicate runs in the page and cannot see the test's variables, so the starting x is
    // handed over as an argument. The city must react to a newly pressed key, not just be active.
    await page.waitForFunction((x) => (window as any).__vellmoor.walking().x > x + 20, paidAt.x);
    await page.keyboard.up('ArrowRight');
  });

  it('a second visit is built afresh: the player at the spawn, the doors closed, the collected box gone', async () => {
    await enterBlackMarket(page);
    // Until the reward list has arrived, rewards is empty anyway, and the check for a collected
    // box would pass without proving anything.
    await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().rewardData !== null);
    const again = await readout(page);
    expect(again.player).toMatchObject({ x: 8 * 128 + 64, y: 9 * 128 + 64 });
    expect(again.rewards).toEqual([]);
    expect(again.doors.find((d) => d.id === 'entranceDoor')).toMatchObject({ playerInside: false, frame: 1 });
    expect(again.guards.map((g) => g.id)).toEqual(['security1', 'security2']);
    await page.click('#messageOk');

    await setInteriorPlayer(page, 664, 1230);
    await walkUntil(page, 'ArrowUp', () => !(window as any).__vellmoor.blackMarket().active);
    await page.waitForFunction(() => (window as any).__vellmoor.game().scene.isActive('MainScene'));
  });

  it('a reload shows the server credited the cash box once, and it is gone until its next window', async () => {
    await page.reload();
    await waitForCity100(page);
    // Two fees and one cash box.
    await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(start - 60 + 2100));
    // Asks the server directly with the player's token, so the amounts come from its own records
    // and not from anything the page has added up.
    const me = await (await fetch(`${env.server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } })).json();
    expect(me.user).toMatchObject({ wallet: start - 60 + 2100, gold: 3 });
    const list = await (await fetch(`${env.server.url}/api/fetch/rewards`, { headers: { authorization: `Bearer ${token}` } })).json();
    expect(list.rewards).toEqual([]);
  });
});

describe('a cash box touched before the profile refresh has come back', () => {
  it('is still counted in on the signed-in record once the claim has paid, and its credit and claim are sent', async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(session);
    try {
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(session.user.wallet));
      // From now on the profile refresh hangs until the test lets it through.
      let release!: () => void;
      // The executor runs at once, so release is assigned before anyone can call it; the
      // exclamation mark tells TypeScript so. Every profile request waits on this one promise, and
      // a single call lets them all go on.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/me', async (route) => {
        await held;
        await route.continue();
      });
      const sent: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path === '/api/credit' || path.startsWith('/api/claim/')) sent.push(path);
      });
      await enterBlackMarket(page);
      await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().rewards.length === 1);
      // The refresh is still held, so the 30 taken off here comes from the payment itself and not
      // from a new profile.
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(session.user.wallet - 30));
      // The welcome holds the keys until its "Ok".
      await page.click('#messageOk');

      await setInteriorPlayer(page, 552, 420);
      await walkUntil(page, 'ArrowUp', () => (window as any).__vellmoor.blackMarket().rewards.length === 0);
      // Reached while the refresh still hangs: with a wallet of 40,000 the page has to get from
      // 39,970 to 42,070 by its own adding.
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(session.user.wallet - 30 + 2100));
      expect(sent).toEqual(['/api/credit', '/api/claim/rewards/1']);
      release();
    } finally {
      await close();
    }
  });
});

describe('an entrance fee that is not paid', () => {
  const shownError = (page: Page) =>
    page.waitForFunction(() => document.getElementById('messageModal')!.classList.contains('message-error') && document.getElementById('messageModal')!.style.display !== 'none');

  it("refused for want of coins: the server's words as an error, and the player stays in the city", async () => {
    const session = await newPlayer();
    // Opens the server's database file from the test process to set the wallet to 29, one short of
    // the fee of 30. It is closed again before the game opens.
    const db = new Database(join(env.server.dataDir, 'vellmoor.sqlite'));
    try {
      db.prepare('UPDATE players SET wallet = 29 WHERE id = ?').run(session.user.id);
    } finally {
      db.close();
    }
    // The page starts from the user record it is given, so the copy gets the same 29 as the
    // database; otherwise page and server would begin with different balances.
    const { page, close } = await openSignedIn({ ...session, user: { ...session.user, wallet: 29 } });
    try {
      await standAtPortal(page);
      await tapVisit(page);
      await shownError(page);
      expect(await page.textContent('#messageTitle')).toBe('Not Enough Vellmoors');
      expect(await page.isVisible('#loadingOverlay')).toBe(false);
      // A paid visit opens the interior about a second after the reply. Waiting 1300 ms goes past
      // that moment, so an inactive interior now means that none was on its way.
      await page.waitForTimeout(1300);
      expect((await readout(page)).active).toBe(false);
      expect(await page.evaluate(() => (window as any).__vellmoor.game().scene.isActive('MainScene'))).toBe(true);
      expect(await balance(page)).toBe('29');
    } finally {
      await close();
    }
  });

  it('with no answer from the server: "Unable to contact the server."', async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(session);
    try {
      // The request is ended in the browser and never reaches the server, so the page gets a
      // network failure and no reply to read.
      await page.route('**/api/pay-entrance-fee', (route) => route.abort('connectionrefused'));
      await standAtPortal(page);
      await tapVisit(page);
      await shownError(page);
      expect(await page.textContent('#messageTitle')).toBe('Error');
      expect(await page.textContent('#messageText')).toBe('Unable to contact the server.');
      expect(await page.isVisible('#loadingOverlay')).toBe(false);
      expect((await readout(page)).active).toBe(false);
    } finally {
      await close();
    }
  });

  it("when the interior's own script cannot be fetched: an error, nothing paid, and the next try goes in", async () => {
    const session = await newPlayer();
    const { page, close } = await openSignedIn(session);
    try {
      // A function and not a value, so each call lists the scripts loaded up to then. Only the
      // paths are kept, which makes the comparison independent of the server's address.
      const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')));
      // The city runs without the interior's script: it comes only with a visit.
      expect((await scripts()).filter((p) => p.includes('BlackMarketScene'))).toEqual([]);
      const fees: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/pay-entrance-fee')) fees.push(request.url());
      });
      // The star stands for the part of the file name after the dash, so the pattern does not
      // depend on the build.
      await page.route('**/assets/BlackMarketScene-*.js', (route) => route.abort('connectionrefused'));
      // The balance has counted in before the tap, so what it shows after is what the wallet holds.
      await page.waitForFunction((text) => document.getElementById('coinBalance')!.textContent === text, groupedNumber(session.user.wallet));
      await standAtPortal(page);
      await tapVisit(page);
      await shownError(page);
      expect(await page.textContent('#messageTitle')).toBe('Error');
      expect(await page.textContent('#messageText')).toBe('The black market could not be opened. Check your connection and try again.');
      expect(await page.isVisible('#loadingOverlay')).toBe(false);
      // No fee was sent although the player tapped, which shows that the script is fetched before
      // anything is paid.
      expect(fees).toEqual([]);
      expect(await balance(page)).toBe(groupedNumber(session.user.wallet));
      expect(await page.evaluate(() => (window as any).__vellmoor.game().scene.isActive('MainScene'))).toBe(true);

      // The line is back: the same prompt fetches the script, pays once and goes in.
      await page.unroute('**/assets/BlackMarketScene-*.js');
      // The error has to be dismissed before the second tap. The player never left the portal, so
      // there is no need to stand there again.
      await page.click('#messageOk');
      await tapVisit(page);
      await page.waitForFunction(() => (window as any).__vellmoor.blackMarket().active, null, { timeout: 20_000 });
      // The list covers both tries, so a length of one means that the failed one cost nothing and
      // the second paid a single time.
      expect(fees).toHaveLength(1);
    } finally {
      await close();
    }
  });
});
