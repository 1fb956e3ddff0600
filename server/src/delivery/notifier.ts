import type { ProfileStore } from '../records/profile_store';
import type { PushMessage, PushOutcome, PushSender } from './push_sender';

/** The Android channels the app files messages under (the data keys it reads). */
export const CHANNELS = {
  konsultasi: { channel_id: 'konsultasi', channel_name: 'Konsultasi Kesehatan' },
  program: { channel_id: 'program', channel_name: 'Informasi Program' },
} as const;

export type Channel = keyof typeof CHANNELS;

export const PUSH_TOPIC = 'global';

/** Pushes to one caregiver's stored device token or to every device; tokens FCM no longer knows are forgotten. */
export class Notifier {
  constructor(
    private readonly sender: PushSender,
    private readonly profiles: ProfileStore,
  ) {}

  private withChannel(message: PushMessage, channel: Channel): PushMessage {
    return { notification: message.notification, data: { ...CHANNELS[channel], ...message.data } };
  }

  /** 'no-token' when the caregiver's device never registered one. */
  async toUser(userId: number, message: PushMessage, channel: Channel): Promise<PushOutcome | 'no-token'> {
    const token = (await this.profiles.userById(userId))?.notif_token ?? null;
    if (token === null) return 'no-token';
    const outcome = await this.sender.toToken(token, this.withChannel(message, channel));
    if (outcome === 'unregistered') await this.profiles.forgetNotifToken(userId, token);
    return outcome;
  }

  toDevice(token: string, message: PushMessage, channel: Channel): Promise<PushOutcome> {
    return this.sender.toToken(token, this.withChannel(message, channel));
  }

  toEveryone(message: PushMessage, channel: Channel): Promise<PushOutcome> {
    return this.sender.toTopic(PUSH_TOPIC, this.withChannel(message, channel));
  }
}
