/*
 * Lets a signed-in caregiver store the notification token of their account through one
 * bearer-guarded POST route, whose reader serves both the route's config and the handler.
 */
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { MessageReply, Text, type ApiApp } from '../http/contract';
import { bodyReader, type BodyReader } from '../validation/body_reader';

const readToken = bodyReader((body: BodyReader) => body.requiredText('notifToken', 'Token notifikasi', { max: 4096 }));

export function registerNotifRoutes(app: ApiApp, ctx: AppContext): void {
  app.post(
    '/update-notif-token',
    {
      onRequest: bearerGuard(ctx),
      schema: { body: Type.Object({ notifToken: Text }), response: { 200: MessageReply } },
      config: { readBody: readToken },
    },
    async (request) => {
      // The account id comes from the request's sign-in, so the body cannot name another account.
      await ctx.profiles.updateUser(authUserId(request), { notif_token: readToken(request) }, ctx.nowIso());
      return { message: 'Token notifikasi diperbarui' };
    },
  );
}
