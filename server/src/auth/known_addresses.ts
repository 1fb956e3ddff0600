/** How long a sign-in keeps its address known to the account. */
export const KNOWN_FOR_MS = 30 * 24 * 60 * 60 * 1000;
/** Above this many accounts the stale entries are swept, so memory stays bounded. */
const SWEEP_ABOVE = 10_000;
const PER_ACCOUNT = 20;

/**
 * The addresses each account has proved itself from (a right password, a right code), in
 * memory. Strangers' failures are bounded per account only for addresses outside this set, so
 * the owner keeps signing in and resetting from their own device while someone else guesses.
 */
export class KnownAddresses {
  private readonly seen = new Map<number, Map<string, number>>();

  constructor(private readonly nowMs: () => number) {}

  remember(userId: number, address: string): void {
    const now = this.nowMs();
    if (!this.seen.has(userId) && this.seen.size >= SWEEP_ABOVE) this.sweep(now);
    const addresses = this.seen.get(userId) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, now);
    // the oldest go first when one account collects many
    while (addresses.size > PER_ACCOUNT) addresses.delete(addresses.keys().next().value!);
    this.seen.set(userId, addresses);
  }

  has(userId: number, address: string): boolean {
    const at = this.seen.get(userId)?.get(address);
    return at !== undefined && at > this.nowMs() - KNOWN_FOR_MS;
  }

  private sweep(now: number): void {
    for (const [userId, addresses] of this.seen) {
      for (const [address, at] of addresses) if (at <= now - KNOWN_FOR_MS) addresses.delete(address);
      if (addresses.size === 0) this.seen.delete(userId);
    }
  }
}
