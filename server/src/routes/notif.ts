import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { OBJECT_BODY } from '../http/schemas';
import { BodyReader } from '../validation/body_reader';

export function registerNotifRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/update-notif-token', { onRequest: bearerGuard(ctx), schema: OBJECT_BODY }, async (request) => {
    const userId = authUserId(request);
    const token = new BodyReader(request.body).requiredText('notifToken', 'Token notifikasi', { max: 4096 });
    await ctx.profiles.updateUser(userId, { notif_token: token }, ctx.nowIso());
    return { message: 'Token notifikasi diperbarui' };
  });
}
