import type { Outbox } from '../dev/outbox';
import type { CodeSenderSettings } from './delivery_settings';

export interface CodeMessage {
  /** The number as stored: domestic, leading 0. */
  phone: string;
  code: string;
  /** The whole text, for the development outbox; the WhatsApp template has its own. */
  text: string;
  at: string;
}

/** A code that did not leave the server; the caller answers the app and keeps the allowance. */
export class CodeSendError extends Error {
  constructor(readonly reason: string) {
    super(`code not sent: ${reason}`);
    this.name = 'CodeSendError';
  }
}

export interface CodeSender {
  /** Resolves once the message is accepted for delivery; throws CodeSendError otherwise. */
  send(message: CodeMessage): Promise<void>;
}

/** Development: the code waits in the outbox that the development routes show. */
export class OutboxCodeSender implements CodeSender {
  constructor(private readonly outbox: Outbox) {}
  async send(message: CodeMessage): Promise<void> {
    this.outbox.add({ phone: message.phone, text: message.text, code: message.code, at: message.at });
  }
}

/** WhatsApp wants the international form without "+": 0812… → 62812… */
export function internationalNumber(phone: string): string {
  return phone.startsWith('0') ? `62${phone.slice(1)}` : phone;
}

const SEND_TIMEOUT_MS = 10_000;

type WhatsAppSettings = Extract<CodeSenderSettings, { kind: 'whatsapp' }>;

/** The WhatsApp Business Cloud API: one approved template message whose parameter is the code. */
export class WhatsAppCodeSender implements CodeSender {
  constructor(
    private readonly settings: WhatsAppSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  /** The request body; the code is the template's only parameter. */
  body(message: CodeMessage): Record<string, unknown> {
    const components: Array<Record<string, unknown>> = [
      { type: 'body', parameters: [{ type: 'text', text: message.code }] },
    ];
    if (this.settings.codeButton) {
      components.push({
        type: 'button',
        sub_type: 'url',
        index: '0',
        parameters: [{ type: 'text', text: message.code }],
      });
    }
    return {
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: internationalNumber(message.phone),
      type: 'template',
      template: { name: this.settings.templateName, language: { code: this.settings.templateLanguage }, components },
    };
  }

  async send(message: CodeMessage): Promise<void> {
    const url = `${this.settings.baseUrl}/${encodeURIComponent(this.settings.phoneNumberId)}/messages`;
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.settings.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(this.body(message)),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      throw new CodeSendError(error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'network');
    }
    // the body may echo the number; only the status is worth keeping
    await response.body?.cancel().catch(() => {});
    if (!response.ok) throw new CodeSendError(`status ${response.status}`);
  }
}

export function createCodeSender(settings: CodeSenderSettings, outbox: Outbox): CodeSender {
  return settings.kind === 'outbox' ? new OutboxCodeSender(outbox) : new WhatsAppCodeSender(settings);
}
