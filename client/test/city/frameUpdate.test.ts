/*
 * Runs the city's frame against a rig of recording fakes, one `step` per frame, and checks the
 * outcome it resolves to. A test first shapes the shared `frame.state`, the player, the session
 * and the building registry, then steps. What the frame did is read back from the same objects and
 * from `r.calls`, which keeps the calls in order. The guards for arrest and exhaustion end a frame
 * early; otherwise it goes through walking or driving, entrances, the visibility pass and the key
 * E. Unless a test says otherwise, the player starts at (1000, 1000) with energy 100 and walks 1
 * px a frame.
 */
import { describe, expect, it } from 'vitest';
import type { Directions, StickInput, WalkKey } from '../../src/city/frame';
import { animationSpeed, landClicked, walkTo, walkToward } from '../../src/city/walking';
import { land } from '../buildings/fixtures';
import { building, FakeCar, rig } from './frameFixtures';

/** A plot whose centre is at (x, y). */
function plotAt(x: number, y: number) {
  // The spread makes a new object on each call, so a test can check by identity that the very plot
  // it tapped is the one handed on.
  return { ...land(5, 5), x, y };
}

/**
 * Waits for each frame before starting the next and drops the outcomes. Tests that need an
 * outcome, or frames that overlap, call `step` themselves.
 */
async function frames(r: ReturnType<typeof rig>, count: number, held: Partial<Directions> = {}): Promise<void> {
  for (let i = 0; i < count; i++) await r.step(held);
}

describe('exhaustion', () => {
  // Energy of exactly 1 already counts as exhausted. The session only decides which call is made:
  // the hospital card or the request to sign in.
  it.each([
    { energy: 1, session: true, opens: 'exhausted' },
    { energy: 0.4, session: true, opens: 'exhausted' },
    { energy: 1, session: false, opens: 'askToSignIn' },
  ])('energy $energy, signed in $session: $opens every frame, and nothing else runs', async ({ energy, session, opens }) => {
    const r = rig({ energy, moveSpeed: 2 }, { session });
    // A walk is set going by hand so that the test can see the exhausted frame cancel it.
    r.frame.state.movingToLand = true;
    r.frame.state.walkTarget = { x: 1200, y: 1000 };
    for (let i = 0; i < 3; i++) expect(await r.step({ left: true })).toBe('exhausted');
    // The whole list is compared: the call repeats on each of the three frames, and a pass or an
    // energy refresh among them would fail the test.
    expect(r.names()).toEqual([opens, opens, opens]);
    expect(r.frame.player).toMatchObject({ x: 1000, y: 1000, energy });
    expect(r.frame.state.movingToLand).toBe(false);
    expect(r.anim.playing).toBe(false);
  });

  it('fills the hospital card with the energy and the scene user wallet', async () => {
    const r = rig({ energy: 0.75 });
    await r.step();
    expect(r.calls).toEqual([['exhausted', { energy: 0.75, wallet: 2500 }]]);
  });

  it('just above 1 the frame runs in full', async () => {
    const r = rig({ energy: 1.01 });
    expect(await r.step({ right: true })).toBe('complete');
    // The energy is judged at the start of the frame, so 1.01 is enough for the whole step even
    // though the pixel walked costs 0.01 of it.
    expect(r.frame.player.x).toBe(1001);
  });
});

describe('under the arrest screen', () => {
  it.each([
    { name: 'on foot, keys held and walking to a plot', energy: 50, inVehicle: false },
    { name: 'exhausted (no hospital card opens over it)', energy: 0.5, inVehicle: false },
    { name: 'hungry (no bubble)', energy: 15, inVehicle: false },
    { name: 'in the car, reversing', energy: 50, inVehicle: true },
  ])('$name: nothing moves and nothing opens; once it goes the frame runs again', async ({ energy, inVehicle }) => {
    const r = rig({ energy, inVehicle, visible: !inVehicle }, { vehicles: 1 });
    const car = new FakeCar(1000, 1000);
    // A negative speed is reversing. It must be dropped under arrest, or the car would roll on
    // once the screen goes.
    car.speed = -2;
    r.frame.car = car;
    r.frame.state.movingToLand = true;
    r.frame.state.walkTarget = { x: 1200, y: 1000 };
    r.anim.playing = true;
    r.session.arrested = true;
    // The row with energy 0.5 also has to answer 'arrested', which shows that the arrest check
    // comes before the exhaustion check.
    for (let i = 0; i < 3; i++) expect(await r.step({ left: true, down: true })).toBe('arrested');
    expect(r.calls).toEqual([]);
    expect(car.calls).toEqual([]);
    // The speed is zeroed before the car could move, and this holds for the rows on foot too,
    // since every row has a car.
    expect([car.speed, car.sprite.x, car.sprite.y]).toEqual([0, 1000, 1000]);
    expect(r.frame.player).toMatchObject({ x: 1000, y: 1000, energy });
    expect(r.frame.state).toMatchObject({ movingToLand: false, walkTarget: null, selectedLand: null });
    expect(r.anim.playing).toBe(false);

    r.session.arrested = false;
    // Only "not arrested" can be asked of all rows, because the one with energy 0.5 now ends as
    // 'exhausted' instead of 'complete'.
    expect(await r.step({ left: true })).not.toBe('arrested');
  });
});

describe('hunger', () => {
  it('warns twice a run, each time only after the bubble was closed, from where the player stands', async () => {
    // 20 is the highest energy that still warns; a later test shows 20.5 staying silent.
    const r = rig({ energy: 20 });
    r.frame.state.movingToLand = true;
    r.frame.state.walkTarget = { x: 5000, y: 1000 };

    await r.step();
    const shown = r.calls.filter((c) => c[0] === 'hungry');
    expect(shown).toEqual([['hungry', { x: 1000, y: 1000, energy: 20 }]]);
    // The warning also cancels the walk under way, so the player stays at x 1000 instead of
    // heading for 5000.
    expect(r.frame.state).toMatchObject({ hungryModalOpen: true, hungryWarnings: 1, movingToLand: false });

    // While `hungryModalOpen` stays true no further warning is given, however many frames pass.
    await frames(r, 3);
    expect(r.names().filter((n) => n === 'hungry')).toHaveLength(1);

    r.frame.state.hungryModalOpen = false; // its close button
    await r.step();
    expect(r.names().filter((n) => n === 'hungry')).toHaveLength(2);

    // The bubble is closed again, but the count in `hungryWarnings` has reached two, so three more
    // hungry frames stay silent.
    r.frame.state.hungryModalOpen = false;
    await frames(r, 3);
    expect(r.names().filter((n) => n === 'hungry')).toHaveLength(2);
  });

  it('the warning frame goes on: keys still move the player', async () => {
    const r = rig({ energy: 15, moveSpeed: 2 });
    expect(await r.step({ up: true })).toBe('complete');
    // A warning cancels a walk to a target but not the keys: y goes from 1000 to 998 in the very
    // frame that warns.
    expect(r.frame.player.y).toBe(998);
  });

  it('above 20 no warning', async () => {
    const r = rig({ energy: 20.5 });
    await r.step();
    expect(r.names()).not.toContain('hungry');
  });

  it('a meal or a treatment above 20 closes the bubble, and the next hunger warns again', async () => {
    const r = rig({ energy: 18 });
    await r.step();
    r.frame.player.energy = 20; // still hungry: it stays
    await frames(r, 2);
    expect(r.names()).not.toContain('fed');
    r.frame.player.energy = 21; // Restore Health from 1
    await r.step();
    // 'fed' is told once, in the frame that finds the bubble open and the energy above 20. With
    // the bubble closed, the later frames have nothing left to tell.
    expect(r.names().filter((n) => n === 'fed')).toHaveLength(1);
    expect(r.frame.state.hungryModalOpen).toBe(false);
    await frames(r, 2);
    expect(r.names().filter((n) => n === 'fed')).toHaveLength(1);

    r.frame.player.energy = 19;
    await r.step();
    expect(r.names().filter((n) => n === 'hungry')).toHaveLength(2);
    // Eating does not reset the count: this is warning two, the last one the run allows.
    expect(r.frame.state.hungryWarnings).toBe(2);
  });
});

describe('walking a way around the buildings', () => {
  it('passes each corner of the way in turn and arrives at the door', async () => {
    // A wall between the player and the point below it.
    const r = rig({ x: 1000, y: 900, moveSpeed: 3 });
    building(r.registry, 1000, 1000, 300, 60);
    const door = { x: 1000, y: 1100 };
    const route = r.frame.world.planRoute({ x: 1000, y: 900 }, door)!;
    // More than one point means the way has a corner. With a single point this would be a straight
    // walk and would prove nothing about corners.
    expect(route.length).toBeGreaterThan(1);
    // Taken after the test's own call to `planRoute`, so that the check at the end counts only
    // calls made by the frames.
    const mark = r.calls.length;
    walkTo(r.frame.state, door, route);
    // The limit of 400 frames, 1200 px at this speed, makes a walk that gets stuck fail the checks
    // below instead of looping for ever.
    for (let i = 0; i < 400 && r.frame.state.walkTarget; i++) {
      const before = { x: r.frame.player.x, y: r.frame.player.y };
      await r.step();
      // Every step is one the step test allows.
      expect(r.registry.isBlocked(before.x, before.y, r.frame.player.x, r.frame.player.y)).toBe(false);
    }
    expect(r.frame.player).toMatchObject(door);
    expect(r.frame.state).toMatchObject({ walkTarget: null, walkRoute: [], movingToLand: false });
    expect(r.names(mark)).not.toContain('planRoute'); // the first way was clear
  });

  it('finds a new way round a building it did not know of, and a straight walk to a plot never does', async () => {
    const r = rig({ x: 1000, y: 900, moveSpeed: 3 });
    const door = { x: 1000, y: 1100 };
    // A way with the door as its only point leads straight down through the spot where the
    // building is then added, so the walk meets it halfway.
    walkTo(r.frame.state, door, [door]); // the way looked clear
    building(r.registry, 1000, 1000, 300, 60); // drawn since
    for (let i = 0; i < 400 && r.frame.state.walkTarget; i++) await r.step();
    expect(r.frame.player).toMatchObject(door);
    // One new plan is enough to get round. A second call would mean that the walk keeps planning
    // while it already follows a clear way.
    expect(r.names().filter((n) => n === 'planRoute')).toHaveLength(1);

    const plot = rig({ x: 1000, y: 900, moveSpeed: 3 });
    building(plot.registry, 1000, 1000, 300, 60);
    // A tapped plot is walked to in a straight line. The building stops the steps, but the walk
    // stays on and no way is planned.
    landClicked(plot.frame.state, plotAt(1000, 1100), false);
    await frames(plot, 60);
    expect(plot.names()).not.toContain('planRoute');
    expect(plot.frame.state.movingToLand).toBe(true);
  });

  it('keys cancel the way; the walk does not pull back to its corners', async () => {
    const r = rig({ x: 1000, y: 900, moveSpeed: 3 });
    building(r.registry, 1000, 1000, 300, 60);
    const door = { x: 1000, y: 1100 };
    walkTo(r.frame.state, door, r.frame.world.planRoute({ x: 1000, y: 900 }, door)!);
    await frames(r, 5);
    await r.step({ up: true });
    // The key has to empty the corners as well as the target; a corner left over would draw the
    // player back once the key is released.
    expect(r.frame.state).toMatchObject({ movingToLand: false, walkRoute: [] });
    const at = { x: r.frame.player.x, y: r.frame.player.y };
    await frames(r, 5);
    expect(r.frame.player).toMatchObject(at);
  });
});

describe('walking by keys', () => {
  // One frame of walking. `wall` holds the centre x, centre y, width and height of a building,
  // `joystick` overrides parts of a stick at rest, and `to` is the exact position after the frame.
  type Row = {
    name: string;
    held: Partial<Directions>;
    speed: number;
    wall?: [number, number, number, number];
    joystick?: Partial<StickInput>;
    to: [number, number];
    anim: WalkKey;
  };
  // Keys move each axis by the full speed, first left or right, then up or down from the new x,
  // and each axis is refused on its own. The animation follows the last direction handled, so left
  // with up shows 'walk-up'. A push is scaled instead: (-0.6, 0.8) at speed 2 moves by (-1.2,
  // 1.6), which is 2 px in all. At speed 10, (0.6, -0.8) would reach x 1006, inside the wall from
  // 1004 to 1008, so only the 8 px upward are walked.
  const rows: Row[] = [
    { name: 'right', held: { right: true }, speed: 3, to: [1003, 1000], anim: 'walk-right' },
    { name: 'left and up together', held: { left: true, up: true }, speed: 2, to: [998, 998], anim: 'walk-up' },
    {
      name: 'left and up with a wall on the left only',
      held: { left: true, up: true },
      speed: 2,
      wall: [994, 1000, 10, 40],
      to: [1000, 998],
      anim: 'walk-up',
    },
    {
      // down is tested from where right left the player: (1002, 1000) -> (1002, 1002) is walled
      name: 'right then down, down tested from the new position',
      held: { right: true, down: true },
      speed: 2,
      wall: [1005.5, 1005.5, 9, 9],
      to: [1002, 1000],
      anim: 'walk-down',
    },
    { name: 'left and right cancel out', held: { left: true, right: true }, speed: 2, to: [1000, 1000], anim: 'walk-right' },
    { name: 'the joystick pushed to the rim: walking pace', held: {}, joystick: { down: true, push: { x: 0, y: 1 } }, speed: 2, to: [1000, 1002], anim: 'walk-down' },
    { name: 'the joystick pushed a little: slowly', held: {}, joystick: { push: { x: 0.1, y: 0 } }, speed: 3, to: [1000.3, 1000], anim: 'walk-right' },
    { name: 'a diagonal push walks the diagonal, facing the larger part', held: {}, joystick: { push: { x: -0.6, y: 0.8 } }, speed: 2, to: [998.8, 1001.6], anim: 'walk-down' },
    {
      name: 'a push into a wall slides along it',
      held: {},
      joystick: { push: { x: 0.6, y: -0.8 } },
      speed: 10,
      wall: [1006, 1000, 4, 4],
      to: [1000, 992],
      anim: 'walk-up',
    },
    { name: 'a key held walks by the key, not the push', held: { left: true }, joystick: { push: { x: 0, y: 1 } }, speed: 2, to: [998, 1000], anim: 'walk-left' },
  ];

  it.each(rows)('$name', async ({ held, speed, wall, joystick, to, anim }) => {
    const r = rig({ moveSpeed: speed });
    if (wall) building(r.registry, ...wall);
    // The row's values are spread last so that they replace the stick at rest; a row that gives
    // only `push` leaves its four directions false.
    if (joystick) r.frame.joystick = { left: false, right: false, up: false, down: false, push: { x: 0, y: 0 }, ...joystick };
    await r.step(held);
    expect([r.frame.player.x, r.frame.player.y]).toEqual(to);
    expect(r.anim).toMatchObject({ key: anim, playing: true });
  });

  it('places the name tag, the shadow and the draw order from the position', async () => {
    const r = rig({ moveSpeed: 2 });
    await r.step({ down: true });
    // Everything hangs on y 1002, where this step ends. The player's depth is 1002 + 50, the tag
    // stands at 924 with depth 2002 and the shadow at 1027 with depth 1001, so the shadow's depth
    // stays under the player's and the tag's above it.
    expect(r.frame.player.depth).toBe(1052);
    // name tag and shadow follow the position the frame started from (before the walk)
    expect(r.frame.nameTag).toEqual({ x: 1000, y: 1002 - 78, depth: 1002 + 1000 });
    expect(r.frame.shadow).toEqual({ x: 1000, y: 1002 + 25, depth: 1002 - 1 });
  });

  it.each([
    [0.3, 0.5],
    [1, 0.5],
    [3, 1],
    [4.5, 1.5],
    [9, 2],
  ])('walk animation speed for moveSpeed %s is %s', (speed, expected) => {
    // The values fit a third of the move speed, held between 0.5 and 2: 4.5 gives 1.5, while 1
    // would give 0.33 and is raised to 0.5, and 9 would give 3 and is cut to 2.
    expect(animationSpeed(speed)).toBe(expected);
  });

  it('stops the walk animation when no key is held and no walk runs', async () => {
    const r = rig();
    await r.step({ left: true });
    expect(r.anim.playing).toBe(true);
    await r.step();
    expect(r.anim.playing).toBe(false);
  });

  it('clamps the position into the city', async () => {
    const r = rig({ x: 14199.5, y: 8699.5, moveSpeed: 2 });
    // With no step ever refused, only the clamp can keep the player inside: 14199.5 + 2 is cut to
    // 14200, and 0.5 - 2 is raised to 0.
    r.frame.world.isBlocked = () => false;
    await r.step({ right: true, down: true });
    expect([r.frame.player.x, r.frame.player.y]).toEqual([14200, 8700]);
    r.frame.player.x = 0.5;
    r.frame.player.y = 0.5;
    await r.step({ left: true, up: true });
    expect([r.frame.player.x, r.frame.player.y]).toEqual([0, 0]);
  });
});

describe('energy', () => {
  it('walking 100 px costs 1 energy, and the display refreshes only on a change', async () => {
    const r = rig();
    await frames(r, 100, { right: true });
    expect(r.frame.player.x).toBe(1100);
    // Each pixel takes 0.01, and a hundred such subtractions leave a rounding error, hence the
    // comparison with a tolerance.
    expect(r.frame.player.energy).toBeCloseTo(99, 10);
    const refreshes = r.names().filter((n) => n === 'updateEnergy').length;
    expect(refreshes).toBe(100);
    await frames(r, 5);
    // Five frames of standing still add no refresh, because the energy did not change.
    expect(r.names().filter((n) => n === 'updateEnergy')).toHaveLength(refreshes);
  });

  it('a refused step costs nothing', async () => {
    const r = rig({ moveSpeed: 2 });
    // The wall covers x 989 to 999, so each step to 998 is refused. The energy stays at exactly
    // 100, as only ground really covered is charged.
    building(r.registry, 994, 1000, 10, 40);
    await frames(r, 10, { left: true });
    expect(r.frame.player).toMatchObject({ x: 1000, energy: 100 });
  });

  it('the energy may fall below 0 while walking (the next frame is the exhausted one)', async () => {
    // The frame looks at the energy before the step and does not stop halfway: 1.005 passes the
    // check, then 50 px cost 0.5 and leave 0.505, below the limit.
    const r = rig({ energy: 1.005, moveSpeed: 50 });
    await r.step({ right: true });
    expect(r.frame.player.energy).toBeCloseTo(0.505, 10);
    r.frame.player.energy = 1.2;
    await r.step({ right: true });
    expect(r.frame.player.energy).toBeCloseTo(0.7, 10);
  });
});

describe('walking to a tapped plot', () => {
  it('S = 1: walks 1 px a frame, stops with less than 5 px left (no snap) and opens the build bubble', async () => {
    const r = rig();
    const plot = plotAt(1300, 1000);
    landClicked(r.frame.state, plot, false);
    let opened = -1;
    for (let i = 1; i <= 300 && opened < 0; i++) {
      await r.step();
      if (r.names().includes('plotReached')) opened = i;
    }
    // After 295 frames exactly 5 px are left, which is not yet near enough. Frame 296 leaves 4 and
    // counts as arrival.
    expect(opened).toBe(296);
    expect(r.frame.player.x).toBe(1296);
    expect(r.frame.state).toMatchObject({ movingToLand: false, selectedLand: null, walkTarget: null });
    const modal = r.calls.find((c) => c[0] === 'plotReached')!;
    expect(modal[1]).toBe(plot);
    // Further frames must neither creep over the last 4 px nor tell of the plot again.
    await frames(r, 5);
    expect(r.frame.player.x).toBe(1296);
    expect(r.names().filter((n) => n === 'plotReached')).toHaveLength(1);
  });

  it.each([
    { distance: 300, snapFrame: 37, bubbleFrame: 37 },
    { distance: 303, snapFrame: 37, bubbleFrame: 38 },
  ])('S = 8, $distance px: snaps at frame $snapFrame, bubble at frame $bubbleFrame', async ({ distance, snapFrame, bubbleFrame }) => {
    // Frame 36 ends at 288 px and the next step reaches 296. Of 300 px that leaves 4, under the 5
    // px of arrival, so the bubble opens in the same frame as the snap. Of 303 px it leaves 7,
    // less than a step but not yet arrival: the player is snapped first and the bubble follows one
    // frame later.
    const r = rig({ moveSpeed: 8 });
    landClicked(r.frame.state, plotAt(1000 + distance, 1000), false);
    let snapped = -1;
    let opened = -1;
    for (let i = 1; i <= 40; i++) {
      await r.step();
      if (snapped < 0 && r.frame.player.x === 1000 + distance) snapped = i;
      if (opened < 0 && r.names().includes('plotReached')) opened = i;
    }
    expect(snapped).toBe(snapFrame);
    expect(opened).toBe(bubbleFrame);
  });

  it('walks straight at the centre, the larger component choosing the walk', async () => {
    const r = rig({ moveSpeed: 5 });
    // The way is (300, 400), 500 px long, so a step of 5 px moves by (3, 4). The vertical part is
    // larger, which gives the walk down.
    landClicked(r.frame.state, plotAt(1300, 1400), false);
    await r.step();
    expect(r.frame.player.x).toBeCloseTo(1003, 10);
    expect(r.frame.player.y).toBeCloseTo(1004, 10);
    expect(r.anim.key).toBe('walk-down');
  });

  // When both parts are equally large the vertical one wins, as the two rows with 7 show.
  it.each([
    [10, 3, 'walk-right'],
    [-10, 3, 'walk-left'],
    [3, 10, 'walk-down'],
    [3, -10, 'walk-up'],
    [7, 7, 'walk-down'],
    [-7, -7, 'walk-up'],
  ] as const)('toward (%s, %s): %s', (dx, dy, key) => {
    expect(walkToward(dx, dy)).toBe(key);
  });

  it('a tap while a finger holds the joystick is ignored', () => {
    const r = rig();
    // The last argument says that the joystick is held. The state must stay untouched, or the walk
    // would start as soon as the finger lifts.
    landClicked(r.frame.state, plotAt(1300, 1000), true);
    expect(r.frame.state).toMatchObject({ movingToLand: false, selectedLand: null, walkTarget: null });
  });

  it('keys cancel the walk but keep the plot: coming within 5 px by keys still opens the bubble', async () => {
    const r = rig();
    landClicked(r.frame.state, plotAt(1100, 1000), false);
    await r.step();
    await r.step({ left: true });
    expect(r.frame.state.movingToLand).toBe(false);
    expect(r.frame.player.x).toBe(1000);
    await frames(r, 10);
    expect(r.frame.player.x).toBe(1000);
    // From x 1000, 95 steps leave exactly 5 px to the plot at 1100, one step too far. The next one
    // leaves 4 and opens the bubble, although no walk is running.
    await frames(r, 95, { right: true });
    expect(r.names()).not.toContain('plotReached');
    await r.step({ right: true });
    expect(r.names()).toContain('plotReached');
  });

  it('a blocked step leaves the player in place, still walking', async () => {
    const r = rig({ moveSpeed: 2 });
    // The building covers x 1005 to 1015. Steps reach 1002 and 1004, the one to 1006 is refused in
    // each later frame, and the 4 px walked cost 0.04 energy.
    building(r.registry, 1010, 1000, 10, 40);
    landClicked(r.frame.state, plotAt(1300, 1000), false);
    await frames(r, 10);
    expect(r.frame.player).toMatchObject({ x: 1004, energy: expect.closeTo(99.96, 10) });
    expect(r.frame.state.movingToLand).toBe(true);
    expect(r.anim).toMatchObject({ key: 'walk-right', playing: true });
  });

  it('a reached plot is told once, signed in or not (the land purchase asks for a sign-in itself), and forgotten', async () => {
    for (const session of [true, false]) {
      const r = rig({}, { session });
      const plot = plotAt(1003, 1000);
      // The plot is 3 px away, already within the 5 px of arrival, so the six frames give plenty
      // of chances to tell of it twice.
      landClicked(r.frame.state, plot, false);
      await frames(r, 6);
      expect(r.calls.filter((c) => c[0] === 'plotReached')).toEqual([['plotReached', plot]]);
      expect(r.names()).not.toContain('askToSignIn');
      expect(r.frame.state.selectedLand).toBeNull();
    }
  });

  it('a reached point with no plot (a restaurant chosen in the hungry bubble) lets the player walk away again', async () => {
    const r = rig();
    walkTo(r.frame.state, { x: 1003, y: 1000 });
    await frames(r, 3);
    // A walk to a bare point ends exactly on it, while a plot counts as reached from under 5 px
    // away.
    expect(r.frame.player.x).toBe(1003);
    expect(r.frame.state.walkTarget).toBeNull();
    // The target must be gone by now: a target left behind would pull the player back to 1003.
    await r.step({ left: true });
    expect(r.frame.player.x).toBe(1002);
  });
});

describe('entrances', () => {
  it('the plugins hear once per change of building, a restaurant straight into a portal included, and null on leaving', async () => {
    const r = rig({ x: 1020, y: 960, moveSpeed: 20 });
    const restaurant = building(r.registry, 1000, 900, 100, 40, { texture: 'restaurantQuelbys', hasEntrance: true, menu: true });
    const portal = building(r.registry, 1060, 900, 100, 40, { texture: 'ud-portal', hasEntrance: true, portal: true });
    // Keeps only the building from each call; whether the player was in the car is the argument
    // after it.
    const changes = () => r.calls.filter((c) => c[0] === 'buildingChanged').map((c) => c[1]);

    await r.step({ up: true }); // into the restaurant's zone
    expect(r.frame.state.currentBuilding).toBe(restaurant);
    await r.step(); // still there: nothing told again
    expect(changes()).toEqual([restaurant]);
    await r.step({ right: true }); // straight into the portal's zone
    expect(r.frame.state.currentBuilding).toBe(portal);
    await r.step({ down: true });
    // Steps of 20 px lead from y 960 up to 940, across to x 1040 and back down to 960, which lies
    // outside both zones.
    expect(r.frame.state.currentBuilding).toBeNull();
    expect(changes()).toEqual([restaurant, portal, null]);
  });

  it.each([
    ['menu', { menu: true }, true],
    ['portal', { portal: true }, true],
    ['plot marker', { prompt: true }, true],
    ['service', { service: 'fuel' as const }, false],
  ])('an entrance with a %s ends a walk there: %s', async (_kind, over, stops) => {
    const r = rig({ x: 1020, y: 960, moveSpeed: 20 });
    building(r.registry, 1000, 900, 100, 40, { texture: 'entrance', hasEntrance: true, ...over });
    walkTo(r.frame.state, { x: 1020, y: 100 });
    await r.step();
    // Checked first so that the service row, whose walk goes on, cannot pass merely because the
    // player missed the zone.
    expect(r.frame.state.currentBuilding).not.toBeNull();
    expect(r.frame.state.movingToLand).toBe(!stops);
  });

  it('tells whether the player is in the car (a service station serves only a car on its forecourt)', async () => {
    for (const inVehicle of [true, false]) {
      const r = rig({ x: 1020, y: 930, moveSpeed: 20, inVehicle });
      const station = building(r.registry, 1000, 900, 100, 40, { texture: 'gas-station', hasEntrance: true, service: 'fuel' });
      // The player already stands in the zone, so a frame without any movement is enough to tell
      // of the entrance.
      await r.step();
      expect(r.calls.filter((c) => c[0] === 'buildingChanged')).toEqual([['buildingChanged', station, inVehicle]]);
    }
  });

  it('the player\'s own plot marker is remembered with its land, for "Build"', async () => {
    const r = rig({ x: 1000, y: 960, moveSpeed: 20 });
    const marker = building(r.registry, 1000, 900, 100, 40, { texture: 'my-land', hasEntrance: true, prompt: true });
    walkTo(r.frame.state, { x: 1000, y: 2000 });
    await r.step({ up: true });
    expect(r.calls).toContainEqual(['buildingChanged', marker, false]);
    // Both fields come from the same marker: its land is what gets built on, and the marker itself
    // is the structure to remove.
    expect(r.frame.state).toMatchObject({ landToBuildOn: marker.land, structureToEliminate: marker, movingToLand: false });
  });
});

describe('the car', () => {
  // Puts the car to the right of the player and replaces the key E with one that always answers
  // "pressed" and records that it was asked. A test that must not get in or out has to replace
  // `keyEPressed` again.
  function inReach(distance: number, vehicles = 1) {
    const r = rig({}, { vehicles });
    const car = new FakeCar(1000 + distance, 1000);
    r.frame.car = car;
    r.frame.keyEPressed = () => {
      r.calls.push(['keyE']);
      return true;
    };
    return { r, car };
  }

  it.each([
    { distance: 79, vehicles: 1, enters: true },
    { distance: 80, vehicles: 1, enters: false },
    { distance: 10, vehicles: 0, enters: false },
  ])('E at $distance px with $vehicles vehicles: enters $enters', async ({ distance, vehicles, enters }) => {
    const { r, car } = inReach(distance, vehicles);
    await r.step();
    expect(r.frame.player.inVehicle).toBe(enters);
    // The key is not even asked for when the car is out of reach or the player owns none. Reach
    // ends below 80 px: 79 enters, 80 does not.
    expect(r.names().includes('keyE')).toBe(enters);
    if (enters) {
      // on the car in the same frame, hidden, with the car panel
      expect(r.frame.player).toMatchObject({ x: car.sprite.x, y: car.sprite.y, visible: false });
      expect(r.calls).toContainEqual(['updateHUD', true]);
      expect(car.calls.at(-1)).toEqual(['drawHitbox']);
    }
  });

  it.each([
    { name: 'on foot beside the car', distance: 79, inVehicle: false, arrested: false, energy: 50, shows: 'enter' },
    { name: 'on foot out of reach', distance: 80, inVehicle: false, arrested: false, energy: 50, shows: 'hidden' },
    { name: 'in the car', distance: 0, inVehicle: true, arrested: false, energy: 50, shows: 'exit' },
    { name: 'under the arrest screen', distance: 0, inVehicle: false, arrested: true, energy: 50, shows: 'hidden' },
    { name: 'exhausted', distance: 0, inVehicle: false, arrested: false, energy: 1, shows: 'hidden' },
  ])('the car button $name: $shows', async ({ distance, inVehicle, arrested, energy, shows }) => {
    const { r } = inReach(distance);
    // E stays unpressed so that the button shows the state the row set up, not the one after
    // getting in or out.
    r.frame.keyEPressed = () => false;
    Object.assign(r.frame.player, { inVehicle, visible: !inVehicle, energy });
    r.session.arrested = arrested;
    await r.step();
    expect(r.carButton.state).toBe(shows);
  });

  it('the car button turns into the way out in the frame the player gets in', async () => {
    const { r } = inReach(40);
    await r.step();
    expect(r.frame.player.inVehicle).toBe(true);
    // The button is set after E has been handled; set earlier, it would still offer the way in for
    // this frame.
    expect(r.carButton.state).toBe('exit');
  });

  it('a guest without a car never sees the button', async () => {
    const { r } = inReach(10, 0);
    await r.step();
    expect(r.carButton.state).toBe('hidden');
  });

  it('E in the car gets the player out where the car stands', async () => {
    const { r, car } = inReach(0);
    r.frame.player.inVehicle = true;
    r.frame.player.visible = false;
    await r.step();
    // E answers "pressed" each time it is asked and the car is at distance 0, yet the player stays
    // out: one frame gets in or out, never both.
    expect(r.frame.player).toMatchObject({ inVehicle: false, visible: true, x: car.sprite.x });
    expect(r.calls).toContainEqual(['updateHUD', false]);
  });

  it('drives by the car\'s answer: up accelerates, down brakes; the car moves with its draw order; no energy is spent', async () => {
    const { r, car } = inReach(0);
    // With the key from `inReach` the player would leave the car at the end of the first frame.
    r.frame.keyEPressed = () => false;
    r.frame.player.inVehicle = true;
    car.speed = 2;
    await r.step({ up: true, left: true });
    expect(car.calls[0]).toEqual(['update', { left: true, right: false, accelerate: true, brake: false }]);
    expect(car.sprite).toEqual({ x: 1002, y: 1000, depth: 1050 });
    expect(r.frame.player).toMatchObject({ x: 1002, energy: 100 });
    await frames(r, 3);
    // The fake car keeps its speed of 2, so three more frames add 6 px. The player is carried
    // along, and distance driven costs no energy.
    expect(r.frame.player).toMatchObject({ x: 1008, energy: 100 });
  });

  it('burns 0.005 of fuel per unit of speed above 0.05 and shows each new fuel once', async () => {
    const { r, car } = inReach(0);
    r.frame.keyEPressed = () => false;
    r.frame.player.inVehicle = true;
    car.speed = 2;
    await r.step();
    // Speed 2 burns 2 * 0.005 = 0.01, taking the fuel from 50 to 49.99.
    expect(car.fuel).toBeCloseTo(49.99, 10);
    expect(car.calls).toContainEqual(['updateHUG', car.fuel, 80, undefined, false]);
    // Exactly 0.05 is not above the limit, so nothing is burnt and no new fuel is shown.
    car.speed = 0.05;
    const before = car.calls.length;
    await r.step();
    expect(car.fuel).toBeCloseTo(49.99, 10);
    expect(car.calls.slice(before).filter((c) => c[0] === 'updateHUG' && c[4] === false)).toHaveLength(0);
  });

  it('saves the car once per stop; reversing counts as standing', async () => {
    const { r, car } = inReach(0);
    r.frame.keyEPressed = () => false;
    r.frame.player.inVehicle = true;
    await frames(r, 3);
    // A car that stands from the start counts as one stop: the first frame saves and the next two
    // do not.
    expect(car.saves()).toBe(1);
    car.speed = 1;
    await frames(r, 2);
    expect(car.saves()).toBe(1);
    // Going straight from 1 to -1 counts as a new stop, so one more save follows, not one for each
    // of the three frames.
    car.speed = -1;
    await frames(r, 3);
    expect(car.saves()).toBe(2);
  });

  it('held against a wall after its crash the frame ends at the move: no fuel, no pass, no E', async () => {
    const { r, car } = inReach(0);
    r.frame.player.inVehicle = true;
    // The wall begins at x 1029, yet the car is already held at 1000: its extent is tested, not
    // just its centre.
    building(r.registry, 1034, 1000, 10, 200);
    let eAsked = 0;
    r.frame.keyEPressed = () => {
      eAsked += 1;
      return false;
    };
    car.speed = 2;

    // The frame of the crash itself still runs to its end and asks for E once. Only the frames
    // after it, with `collided` set, stop at the move.
    expect(await r.step({ up: true })).toBe('complete');
    expect(car.calls.filter((c) => c[0] === 'takeCollisionDamage')).toHaveLength(1);
    expect(car.collided).toBe(true);
    expect(car.sprite.x).toBe(1000);

    const fuel = car.fuel;
    const mark = r.calls.length;
    expect(await r.step({ up: true })).toBe('car-blocked');
    expect(await r.step({ up: true })).toBe('car-blocked');
    expect(car.fuel).toBe(fuel);
    expect(r.names(mark)).toEqual([]);
    expect(eAsked).toBe(1);
    // `collided` also keeps the damage to one blow; without it each frame of pushing against the
    // wall would hurt the car again.
    expect(car.calls.filter((c) => c[0] === 'takeCollisionDamage')).toHaveLength(1);

    car.speed = -2; // backing off: free again
    expect(await r.step({ down: true })).toBe('complete');
    expect(car.collided).toBe(false);
    expect(car.calls.at(-2)?.[0]).toBe('updateHUG');
    expect(car.calls.filter((c) => c[0] === 'resetCollision').length).toBeGreaterThan(0);
  });
});

describe('order and the visibility pass', () => {
  it('runs its steps in order', async () => {
    const r = rig({ energy: 20, x: 1000, y: 960, moveSpeed: 20 });
    building(r.registry, 1000, 900, 100, 40, { texture: 'restaurantQuelbys', hasEntrance: true, menu: true });
    await r.step({ up: true });
    // Energy 20 sets off the warning, and the step up to y 940 costs energy and enters the
    // restaurant's zone. One frame thus brings out every call whose place in the order is checked.
    expect(r.names()).toEqual([
      'hungry',
      'updateEnergy',
      'buildingChanged',
      'moved',
      'updateVisibleChunks',
    ]);
  });

  it('a failing pass ends the frame before the key E', async () => {
    const r = rig({}, { vehicles: 1 });
    r.frame.car = new FakeCar(1010, 1000);
    r.frame.world.updateVisibleChunks = () => Promise.reject(new Error('chunk 0,1 failed'));
    // The failure comes back as an outcome, not as a rejected promise. The step walked before the
    // pass is kept, so x is 1001.
    expect(await r.step({ right: true })).toBe('pass-failed');
    expect(r.names()).not.toContain('keyE');
    expect(r.frame.player.x).toBe(1001);
  });

  it('the key E waits for the frame\'s own pass; later frames run meanwhile', async () => {
    const r = rig({}, { vehicles: 1 });
    r.frame.car = new FakeCar(1010, 1000);
    let finish: () => void = () => {};
    r.frame.world.updateVisibleChunks = () => new Promise<void>((resolve) => (finish = resolve));
    // Not awaited on purpose: the pass of this frame stays open until `finish` is called. The walk
    // is done before the first wait, so x has already changed on the next line.
    const first = r.step({ right: true });
    expect(r.frame.player.x).toBe(1001);
    // Gives waiting promise callbacks a turn, to show that E waits for the pass itself and not
    // just for the next tick.
    await Promise.resolve();
    expect(r.names()).not.toContain('keyE');

    // Only later frames get this quick pass; the first one still holds its own open promise. The
    // second frame asks for E at once, and the first asks only after `finish`.
    r.frame.world.updateVisibleChunks = () => Promise.resolve();
    await r.step({ right: true });
    expect(r.frame.player.x).toBe(1002);
    expect(r.names().filter((n) => n === 'keyE')).toHaveLength(1);

    finish();
    expect(await first).toBe('complete');
    expect(r.names().filter((n) => n === 'keyE')).toHaveLength(2);
  });
});
