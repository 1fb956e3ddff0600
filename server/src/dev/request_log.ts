export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  /** The signed-in caller, so a test counts only its own user's requests. */
  user_id: string | null;
}

const LIMIT = 50_000;

/** Method, path and status of every request, oldest first, for counting requests in tests. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }
}
