import { randomUUID } from 'node:crypto';

export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

interface Subscriber {
  token: string | null;
  write: (chunk: string) => void;
  end: () => void;
}

/**
 * Plays the push service for browsers: each open event stream belongs to one device token;
 * a message goes to the streams of one token, or to all of them (the topic "global").
 */
export class PushHub {
  private readonly subscribers = new Set<Subscriber>();

  subscribe(token: string | null, write: (chunk: string) => void, end: () => void): () => void {
    const subscriber: Subscriber = { token, write, end };
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Sends to the streams of `token`, or to every stream when it is null; how many got it. */
  deliver(token: string | null, message: PushMessage): number {
    const payload = JSON.stringify({ messageId: randomUUID(), ...message });
    const chunk = `event: message\ndata: ${payload}\n\n`;
    let delivered = 0;
    for (const subscriber of this.subscribers) {
      if (token !== null && subscriber.token !== token) continue;
      subscriber.write(chunk);
      delivered += 1;
    }
    return delivered;
  }

  /** Keeps idle connections from being closed by proxies and browsers. */
  heartbeat(): void {
    for (const subscriber of this.subscribers) subscriber.write(': keep-alive\n\n');
  }

  /** Ends every stream, so the server can shut down. */
  closeAll(): void {
    for (const subscriber of [...this.subscribers]) subscriber.end();
    this.subscribers.clear();
  }

  get size(): number {
    return this.subscribers.size;
  }
}
