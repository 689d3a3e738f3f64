// Which chunks this process follows, counted: a chunk is followed while any
// of its listeners hears it, and for a short while after the last stops, so
// that a player pacing along a chunk edge does not start and stop following
// the chunk beyond at every step.

export class Interest {
  private readonly counts = new Map<string, number>();
  private readonly lingering = new Map<string, NodeJS.Timeout>();

  /**
   * `follow` is called as a chunk starts being followed, `unfollow` `lingerMs`
   * after the last listener stopped hearing it (unless one started again).
   */
  constructor(
    private readonly lingerMs: number,
    private readonly follow: (chunkKey: string) => void,
    private readonly unfollow: (chunkKey: string) => void,
  ) {}

  change(chunkKey: string, delta: 1 | -1): void {
    const count = (this.counts.get(chunkKey) ?? 0) + delta;
    if (count > 0) {
      this.counts.set(chunkKey, count);
      if (count === 1 && delta === 1) {
        const timer = this.lingering.get(chunkKey);
        if (timer) {
          clearTimeout(timer);
          this.lingering.delete(chunkKey);
        } else this.follow(chunkKey);
      }
      return;
    }
    this.counts.delete(chunkKey);
    if (this.lingering.has(chunkKey)) return;
    const timer = setTimeout(() => {
      this.lingering.delete(chunkKey);
      this.unfollow(chunkKey);
    }, this.lingerMs);
    timer.unref();
    this.lingering.set(chunkKey, timer);
  }

  /** The chunks followed now, lingering ones too. */
  followed(): string[] {
    return [...new Set([...this.counts.keys(), ...this.lingering.keys()])];
  }

  close(): void {
    for (const timer of this.lingering.values()) clearTimeout(timer);
    this.lingering.clear();
    this.counts.clear();
  }
}
