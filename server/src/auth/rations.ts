export interface Ration {
  windowMs: number;
  max: number;
}

/** Above this many keys the stale ones are swept, so a flood of new keys cannot grow memory without end. */
const SWEEP_ABOVE = 10_000;

/**
 * Counts events per key in sliding windows, in memory: an event is allowed while every ration
 * has room. Used to bound guessing (codes sent, wrong passwords).
 */
export class SlidingRations {
  private readonly events = new Map<string, number[]>();
  private readonly longestMs: number;

  constructor(
    private readonly rations: readonly Ration[],
    private readonly nowMs: () => number,
  ) {
    this.longestMs = Math.max(...rations.map((r) => r.windowMs));
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((at) => at > now - this.longestMs);
    if (kept.length > 0) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  allows(key: string): boolean {
    const now = this.nowMs();
    const recent = this.recent(key, now);
    return this.rations.every(({ windowMs, max }) => recent.filter((at) => at > now - windowMs).length < max);
  }

  record(key: string): void {
    const now = this.nowMs();
    if (!this.events.has(key) && this.events.size >= SWEEP_ABOVE) {
      for (const stale of [...this.events.keys()]) this.recent(stale, now);
    }
    this.events.set(key, [...this.recent(key, now), now]);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
