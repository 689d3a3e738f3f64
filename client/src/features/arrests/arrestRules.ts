// The arrest screen's rules: what it writes and how its jail countdown runs.
// Plain code; the page adapter (arrestScreen.ts) gives it the screen, the
// sounds and the timers.
import type { ArrestRecord, PlayerState, PoliceWarning } from '@vellmoor/protocol';
import { toNumber } from '@vellmoor/protocol';
import { starRow } from './cityLawRules';
import { groupedNumber } from '../../ui/money';

export const JAIL_TICK_MS = 1000;

/** Minutes (not padded), a colon and two-digit seconds: 155 -> "2:35", 9 -> "0:09". */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(toNumber(seconds, 0)));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** Five stars, the wanted level's filled first; a level outside 0 to 5 is taken as the nearest end. */
export function wantedStars(level: unknown): string {
  const { filled, empty } = starRow(toNumber(level, 0));
  return '★'.repeat(filled) + '☆'.repeat(empty);
}

/** The running arrest of an arrest state; missing, null or false means free. */
export function arrestOf(state: PlayerState | null | undefined): ArrestRecord | null {
  const arrest = state?.arrest;
  return typeof arrest === 'object' && arrest !== null ? arrest : null;
}

/** What the screen shows for an arrest; the crime is shown as it came (empty when missing). */
export interface ArrestView {
  crime: string;
  /** The bail in grouped number text, for the "Cash" card and the bail button. */
  bail: string;
  stars: string;
}

export function arrestView(arrest: ArrestRecord): ArrestView {
  return { crime: arrest.crime == null ? '' : String(arrest.crime), bail: groupedNumber(arrest.bail), stars: wantedStars(arrest.wantedLevel) };
}

export interface ArrestPorts {
  /** Plays the open sound and the police siren together. */
  playArrested(): void;
  playClose(): void;
  show(view: ArrestView): void;
  hide(): void;
  drawCountdown(text: string): void;
  every(ms: number, tick: () => void): unknown;
  cancel(timer: unknown): void;
}

/**
 * One arrest state and one jail countdown for the whole client. A reply with
 * an arrest shows the screen (again: sounds replay, the countdown restarts
 * from its seconds); a free one hides it; the countdown hides it at 0.
 */
export class ArrestController {
  /** The `playerState` of the last reply that carried one. */
  playerState: PlayerState = { arrest: null };
  private timer: unknown = null;

  constructor(private readonly ports: ArrestPorts) {}

  handlePlayerArrest(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null) return;
    const state = (reply as { playerState?: PlayerState | null }).playerState;
    if (state === undefined || state === null) return;
    this.playerState = state;
    const arrest = arrestOf(state);
    if (arrest) {
      this.showArrestModal(arrest);
    } else {
      // Free: no countdown is left to close the screen (and sound) again later.
      this.stopJailCountdown();
      this.hideArrestModal();
    }
  }

  showArrestModal(arrest: ArrestRecord): void {
    this.ports.playArrested();
    this.ports.show(arrestView(arrest));
    this.startJailCountdown(toNumber(arrest.remainingSeconds, 0));
  }

  hideArrestModal(): void {
    this.ports.playClose();
    this.ports.hide();
  }

  startJailCountdown(seconds: number): void {
    this.stopJailCountdown();
    let remaining = seconds;
    this.updateCountdown(remaining);
    this.timer = this.ports.every(JAIL_TICK_MS, () => {
      remaining -= 1;
      this.updateCountdown(remaining);
      if (remaining <= 0) {
        this.stopJailCountdown();
        this.hideArrestModal();
      }
    });
  }

  stopJailCountdown(): void {
    if (this.timer === null) return;
    this.ports.cancel(this.timer);
    this.timer = null;
  }

  /** Whether a jail countdown is running. */
  get counting(): boolean {
    return this.timer !== null;
  }

  updateCountdown(seconds: number): void {
    this.ports.drawCountdown(countdownText(seconds));
  }

  /** Bail paid: the countdown stops and the screen goes. */
  released(): void {
    this.stopJailCountdown();
    this.hideArrestModal();
  }
}

/** How long a police warning stays on screen, ms. */
export const POLICE_WARNING_MS = 12_000;

/** The police warning a reply carries (the car save's, after a first offence of the day), or null. */
export function policeWarningIn(reply: unknown): PoliceWarning | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const warning = (reply as { warning?: unknown }).warning;
  if (typeof warning !== 'object' || warning === null) return null;
  const { crime, title, message } = warning as Record<string, unknown>;
  if (typeof title !== 'string' || typeof message !== 'string') return null;
  return { crime: typeof crime === 'string' ? crime : '', title, message };
}
