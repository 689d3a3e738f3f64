// Which sounds play and when: nothing sounds before the player's first
// gesture on the page (browsers refuse to start audio before one, and warn
// for every try), a sound asked for before it is dropped, and a loop asked
// for before it (the wind) starts with the first gesture. Plain code; the
// page's audio (audio.ts) is the output.

/** Where sounds go once the page may play them. */
export interface SoundOutput {
  play(key: string, volume: number, loop: boolean): void;
}

export interface PlayOptions {
  volume?: number;
  loop?: boolean;
}

export class SoundBoard {
  private output: SoundOutput | null = null;
  private readonly waitingLoops = new Map<string, number>();
  /** Every sound asked for, in order, whether it could sound or not (for the debug read-out). */
  readonly asked: string[] = [];

  /** `has` tells whether a sound is decoded and can play. */
  constructor(private readonly has: (key: string) => boolean) {}

  get started(): boolean {
    return this.output !== null;
  }

  play(key: string, { volume = 1, loop = false }: PlayOptions = {}): void {
    if (!this.has(key)) return;
    this.asked.push(key);
    if (this.output) this.output.play(key, volume, loop);
    else if (loop) this.waitingLoops.set(key, volume);
  }

  /** The first gesture: from now on sounds play, starting with the loops that waited. */
  start(output: SoundOutput): void {
    if (this.output) return;
    this.output = output;
    for (const [key, volume] of this.waitingLoops) output.play(key, volume, true);
    this.waitingLoops.clear();
  }
}
