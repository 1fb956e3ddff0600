export interface Fault {
  /** Upper-case method, or null for any. */
  method: string | null;
  /** Matched as a prefix of the request path. */
  path: string;
  /** Null: only delay, then answer normally. */
  status: number | null;
  body: unknown;
  delayMs: number;
  times: number;
  /** Only requests whose live bearer token is this user's, so parallel tests never hit another's fault. */
  userId: string | null;
}

/** Replies or delays planted for the next requests to a path, to rehearse failures. */
export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Whether a planted fault waits for one user's requests (only then is the token looked up). */
  namesUser(): boolean {
    return this.faults.some((f) => f.userId !== null);
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * The first planted fault that matches, counted as used once. A fault without a method
   * leaves CORS preflights alone: it is meant for the request the browser sends after them.
   * `userId` is the user of the request's bearer token, null without a live one.
   */
  take(method: string, path: string, userId: string | null = null): Fault | null {
    const upper = method.toUpperCase();
    const index = this.faults.findIndex(
      (f) =>
        path.startsWith(f.path) &&
        (f.method === null ? upper !== 'OPTIONS' : f.method === upper) &&
        (f.userId === null || f.userId === userId),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}
