/*
 * Checks the arrest screen: the countdown and star texts, how the controller reacts to replies,
 * and how a police warning is read out of one. The controller gets no real screen or sound;
 * arrestScreen hands it callbacks that write to a log and a plain object, which the tests then
 * read. Its timer also runs through those callbacks, on vitest's fake clock, so whole jail terms
 * pass inside advanceTimersByTime. That clock must be in place before an arrest is fed in, because
 * the countdown starts its interval then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArrestController, countdownText, wantedStars, arrestView, policeWarningIn } from '../../src/features/arrests/arrestRules';

/** The controller on a recording screen with the test's fake timers. */
function arrestScreen() {
  // Both sounds share one list, so a test can check their order and number together, such as one
  // siren followed by one close.
  const log: string[] = [];
  const screen = { shown: false, countdown: '', view: null as unknown };
  const controller = new ArrestController({
    playArrested: () => log.push('siren'),
    playClose: () => log.push('close'),
    show: (view) => {
      screen.shown = true;
      screen.view = view;
    },
    hide: () => {
      screen.shown = false;
    },
    drawCountdown: (text) => {
      screen.countdown = text;
    },
    // The handle returned here is what cancel later gets back. setInterval is looked up at call
    // time, so it resolves to the fake one installed by beforeEach.
    every: (ms, tick) => setInterval(tick, ms),
    cancel: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  });
  return { controller, log, screen };
}

/**
 * Builds a fresh reply on each call; extra is spread last, so it overrides the defaults, as the
 * second arrest does with its crime.
 */
const arrest = (remainingSeconds: number, extra: Record<string, unknown> = {}) => ({
  playerState: { arrest: { crime: 'Reckless Driving', bail: 2500, wantedLevel: 3, remainingSeconds, ...extra } },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('arrest screen texts', () => {
  it.each([
    [155, '2:35'],
    [9, '0:09'],
    [0, '0:00'],
    [60, '1:00'],
    [3600, '60:00'],
    [-1, '0:00'],
  ])('%i s of jail reads %s', (seconds, text) => {
    // Minutes are not folded into hours, so 3600 s reads 60:00, and negative time is held at 0:00.
    // 155 s is 2 full minutes and 35 s.
    expect(countdownText(seconds)).toBe(text);
  });

  it.each([
    [0, '☆☆☆☆☆'],
    [2, '★★☆☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★'],
    [-3, '☆☆☆☆☆'],
    ['4', '★★★★☆'],
  ])('wanted level %s shows %s', (level, stars) => {
    // The row has five stars whatever the input: 7 is capped at 5, -3 is raised to 0, and a level
    // arriving as text counts as its number.
    expect(wantedStars(level)).toBe(stars);
  });

  it('groups the bail and keeps a missing crime empty', () => {
    expect(arrestView({ bail: 4500, wantedLevel: 1, remainingSeconds: 1 })).toEqual({ crime: '', bail: '4,500', stars: '★☆☆☆☆' });
  });
});

describe('arrest state and jail countdown', () => {
  it('counts down every second and closes itself at 0, with one closing sound', () => {
    const { controller, log, screen } = arrestScreen();
    controller.handlePlayerArrest(arrest(155));
    expect(screen).toMatchObject({ shown: true, countdown: '2:35' });
    expect(log).toEqual(['siren']);
    vi.advanceTimersByTime(1000);
    expect(screen.countdown).toBe('2:34');
    // 1,000 + 153,999 ms is one millisecond short of the 155th tick, so the screen must still be
    // up; the next millisecond closes it.
    vi.advanceTimersByTime(153_999);
    expect(screen.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen).toMatchObject({ shown: false, countdown: '0:00' });
    // Ten more minutes would reveal an interval left running, through a second closing sound.
    vi.advanceTimersByTime(600_000);
    expect(log).toEqual(['siren', 'close']);
    expect(controller.counting).toBe(false);
  });

  it('shows 0:00 for no time left and closes after one second', () => {
    const { controller, screen } = arrestScreen();
    controller.handlePlayerArrest(arrest(0));
    expect(screen).toMatchObject({ shown: true, countdown: '0:00' });
    // Closing happens on a tick and not in the arrest call itself, so even a sentence of 0 stays
    // visible for one interval.
    vi.advanceTimersByTime(1000);
    expect(screen.shown).toBe(false);
  });

  it('restarts from a second arrest\'s own seconds and replays the siren', () => {
    const { controller, log, screen } = arrestScreen();
    controller.handlePlayerArrest(arrest(10));
    vi.advanceTimersByTime(5000);
    controller.handlePlayerArrest(arrest(100, { crime: 'Homelessness' }));
    expect(log).toEqual(['siren', 'siren']);
    // 100 s reads 1:40. The 5 s already served on the first arrest are not carried over.
    expect(screen.countdown).toBe('1:40');
    // The first countdown is gone: nothing closes at its end.
    vi.advanceTimersByTime(10_000);
    expect(screen).toMatchObject({ shown: true, countdown: '1:30' });
    expect(log).toEqual(['siren', 'siren']);
  });

  it.each([
    ['a null arrest', { playerState: { arrest: null } }],
    ['a false arrest', { playerState: { arrest: false } }],
    ['a state without arrest', { playerState: {} }],
  ])('%s hides the screen with the closing sound, even when none was shown', (_what, reply) => {
    const { controller, log, screen } = arrestScreen();
    controller.handlePlayerArrest(reply);
    expect(log).toEqual(['close']);
    expect(screen.shown).toBe(false);
    // The state is stored by reference, even when it says the player is free.
    expect(controller.playerState).toBe(reply.playerState);
  });

  it('a free state ends the countdown: no later closing sound', () => {
    const { controller, log } = arrestScreen();
    controller.handlePlayerArrest(arrest(30));
    controller.handlePlayerArrest({ playerState: { arrest: null } });
    // Runs well past the 30 s of the cancelled countdown, which would otherwise add a second close
    // to the log.
    vi.advanceTimersByTime(60_000);
    expect(log).toEqual(['siren', 'close']);
  });

  it('bail paid: the screen goes and nothing closes when the jail time would have ended', () => {
    const { controller, log, screen } = arrestScreen();
    controller.handlePlayerArrest(arrest(30));
    // Release takes no reply, yet it must stop the interval as well as hide the screen.
    controller.released();
    expect(screen.shown).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(log).toEqual(['siren', 'close']);
  });

  it.each([
    ['no playerState', { success: true }],
    ['a null playerState', { playerState: null }],
    ['no reply at all', null],
    ['a text reply', 'ok'],
  ])('%s changes nothing', (_what, reply) => {
    const { controller, log, screen } = arrestScreen();
    controller.handlePlayerArrest(arrest(30));
    controller.handlePlayerArrest(reply);
    expect(log).toEqual(['siren']);
    expect(screen.shown).toBe(true);
    // An unusable reply must not overwrite the stored state. The comparison is by content because
    // arrest(30) builds a new object here.
    expect(controller.playerState).toEqual(arrest(30).playerState);
  });
});

describe('the police warning a reply carries', () => {
  const warning = { crime: 'Reckless Driving', title: 'Police Warning', message: 'Officer Dunmere warns you.' };
  it.each([
    ['a car save with a warning', { success: true, warning }, warning],
    ['a save without one', { success: true, fuel: 90 }, null],
    ['a warning without words', { warning: { crime: 'Reckless Driving' } }, null],
    ['a warning without its crime', { warning: { title: 'Police Warning', message: 'Careful.' } }, { crime: '', title: 'Police Warning', message: 'Careful.' }],
    ['no reply at all', null, null],
    ['a reply that is text', 'warning', null],
  ] as const)('%s', (_what, reply, expected) => {
    // A warning needs its words to count, while a missing crime only becomes an empty text.
    // Replies that are null or plain text give null instead of throwing.
    expect(policeWarningIn(reply)).toEqual(expected);
  });
});
