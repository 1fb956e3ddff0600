/*
 * Delivers one push message to a device token or a topic and reports what became of it, through
 * either the development event stream or Firebase. The factory at the end picks the implementation
 * from the settings. Both FCM methods go through one private send, which gets an access token,
 * posts the message and maps the reply to an outcome. Network errors and refusals come back as
 * 'failed' and are not thrown, so callers can simply count outcomes.
 */
import { JWT } from 'google-auth-library';
import type { PushHub, PushMessage } from '../dev/push_hub';
import { GOOGLE_TOKEN_URL, type PushSenderSettings } from './delivery_settings';

export type { PushMessage };

/** What became of one message to one device. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  toToken(token: string, message: PushMessage): Promise<PushOutcome>;
  toTopic(topic: string, message: PushMessage): Promise<PushOutcome>;
}

/** Development: the browsers' event stream plays the push service. */
export class StreamPushSender implements PushSender {
  constructor(private readonly hub: PushHub) {}
  async toToken(token: string, message: PushMessage): Promise<PushOutcome> {
    // No open stream counts as 'failed' and not 'unregistered', because a closed browser tab does
    // not mean that its token is gone.
    return this.hub.deliver(token, message) > 0 ? 'sent' : 'failed';
  }
  async toTopic(_topic: string, message: PushMessage): Promise<PushOutcome> {
    // Null reaches every open stream whatever the topic's name, and the result is 'sent' even when
    // nobody listens.
    this.hub.deliver(null, message);
    return 'sent';
  }
}

type FcmSettings = Extract<PushSenderSettings, { kind: 'fcm' }>;

/**
 * Limits the FCM request only; fetching the access token happens before this timer starts.
 */
const SEND_TIMEOUT_MS = 10_000;
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** The HTTP v1 message: data values must be texts; the app reads channel_id and channel_name. */
export function fcmMessage(
  target: { token: string } | { topic: string },
  message: PushMessage,
): Record<string, unknown> {
  const fcm: Record<string, unknown> = { ...target, data: message.data };
  // Without a notification the message carries data only, and the Android block is left out with
  // it.
  if (message.notification) {
    const notification: Record<string, string> = {};
    // A null title or body is left out, since the field has to be a text when present.
    if (message.notification.title !== null) notification.title = message.notification.title;
    if (message.notification.body !== null) notification.body = message.notification.body;
    fcm.notification = notification;
    fcm.android = {
      priority: 'high',
      ...(message.data.channel_id ? { notification: { channel_id: message.data.channel_id } } : {}),
    };
  }
  return { message: fcm };
}

/** Firebase Cloud Messaging HTTP v1, authorised as the service account. */
export class FcmPushSender implements PushSender {
  /**
   * Kept for the life of the sender, because it caches the access token; a new client per message
   * would request a new token each time.
   */
  private readonly auth: JWT;

  constructor(
    private readonly settings: FcmSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    const key = JSON.parse(settings.serviceAccountJson) as {
      client_email: string;
      private_key: string;
      private_key_id?: string;
    };
    this.auth = new JWT({ email: key.client_email, key: key.private_key, keyId: key.private_key_id, scopes: [SCOPE] });
    if (settings.tokenUrl !== GOOGLE_TOKEN_URL) {
      // a proxy or a test's fake stands in for Google's token endpoint
      this.auth.transporter.interceptors.request.add({
        resolved: async (options) => {
          // Only requests to Google's token address are redirected. The interceptor is added in
          // the constructor, before the first token can be requested.
          if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(settings.tokenUrl);
          return options;
        },
      });
    }
  }

  private async send(target: { token: string } | { topic: string }, message: PushMessage): Promise<PushOutcome> {
    let accessToken: string | null | undefined;
    try {
      accessToken = (await this.auth.getAccessToken()).token;
    } catch {
      return 'failed';
    }
    if (!accessToken) return 'failed';
    const url = `${this.settings.baseUrl}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmMessage(target, message)),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch {
      return 'failed';
    }
    if (response.ok) {
      // The reply is not needed, so its body is cancelled to free the connection; an error while
      // doing so must not turn a sent message into a failure.
      await response.body?.cancel().catch(() => {});
      return 'sent';
    }
    // A body that is not JSON becomes null, and the HTTP status alone then decides.
    const reply = (await response.json().catch(() => null)) as {
      error?: { status?: string; details?: Array<{ errorCode?: string }> };
    } | null;
    // An error with status NOT_FOUND and one detail gives ['NOT_FOUND', 'UNREGISTERED'], so a
    // single search covers both places.
    const codes = [reply?.error?.status, ...(reply?.error?.details ?? []).map((d) => d.errorCode)];
    // FCM answers 404 UNREGISTERED for a token the app no longer holds
    if ('token' in target && (response.status === 404 || codes.includes('UNREGISTERED'))) return 'unregistered';
    // Topic messages end here even on a 404, since there is no device token to forget.
    return 'failed';
  }

  toToken(token: string, message: PushMessage): Promise<PushOutcome> {
    return this.send({ token }, message);
  }

  toTopic(topic: string, message: PushMessage): Promise<PushOutcome> {
    return this.send({ topic }, message);
  }
}

export function createPushSender(settings: PushSenderSettings, hub: PushHub): PushSender {
  return settings.kind === 'stream' ? new StreamPushSender(hub) : new FcmPushSender(settings);
}
