import type { AppContext } from '../app_context';

/** Tells the caregiver's device that a health worker answered, so an open conversation reloads. */
export async function notifyChatReply(
  ctx: AppContext,
  userId: number,
  sessionId: number,
  messageId: string,
  text: string,
): Promise<number> {
  const device = (await ctx.profiles.userById(userId))?.notif_token ?? null;
  if (device === null) return 0;
  return ctx.push.deliver(device, {
    notification: { title: 'Balasan Konsultasi Kesehatan', body: text },
    data: { type: 'chat', session_id: String(sessionId), message_id: messageId },
  });
}
