import type { AppContext } from '../app_context';
import { CHANNELS } from '../delivery/notifier';

/**
 * Tells the caregiver's device that a health worker answered, so an open conversation reloads:
 * through FCM when it is the chosen sender (a token FCM no longer knows is forgotten), else to
 * the browsers' development stream. Answers how many devices were reached.
 */
export async function notifyChatReply(
  ctx: AppContext,
  userId: number,
  sessionId: number,
  messageId: string,
  text: string,
): Promise<number> {
  const message = {
    notification: { title: 'Balasan Konsultasi Kesehatan', body: text },
    data: { type: 'chat', session_id: String(sessionId), message_id: messageId },
  };
  if (ctx.config.pushSender.kind === 'fcm') {
    return (await ctx.notifier.toUser(userId, message, 'konsultasi')) === 'sent' ? 1 : 0;
  }
  const device = (await ctx.profiles.userById(userId))?.notif_token ?? null;
  if (device === null) return 0;
  return ctx.push.deliver(device, { ...message, data: { ...CHANNELS.konsultasi, ...message.data } });
}
