export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
  at: string;
}

const LIMIT = 2000;

/**
 * The WhatsApp messages the stand-in "sent". Held in memory only and shown only through the
 * development routes, so the codes in it never reach a log.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  add(message: OutboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > LIMIT) this.messages.splice(0, this.messages.length - LIMIT);
  }

  list(): readonly OutboxMessage[] {
    return this.messages;
  }
}
