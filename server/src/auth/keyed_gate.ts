/**
 * Lets at most `width` tasks per key run at once; the others wait their turn in order. Password
 * checks go through it, so parallel guesses are counted one after another instead of all
 * passing the failure count before the first one is known to be wrong.
 */
export class KeyedGate {
  private readonly running = new Map<string, { active: number; waiting: Array<() => void> }>();

  /** `maxWaiting`: beyond this many in line for one key, `onFull` answers at once instead. */
  constructor(
    private readonly width: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(key: string, task: () => Promise<T>, onFull: () => never): Promise<T> {
    let lane = this.running.get(key);
    if (!lane) {
      lane = { active: 0, waiting: [] };
      this.running.set(key, lane);
    }
    if (lane.active >= this.width) {
      // a flood of requests at one number must not pile up in memory
      if (lane.waiting.length >= this.maxWaiting) onFull();
      await new Promise<void>((resolve) => lane!.waiting.push(resolve));
    } else lane.active += 1;
    try {
      return await task();
    } finally {
      const next = lane.waiting.shift();
      // the slot passes straight to the next waiter
      if (next) next();
      else {
        lane.active -= 1;
        if (lane.active === 0) this.running.delete(key);
      }
    }
  }
}
