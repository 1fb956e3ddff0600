import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { ApiError, forbidden, notFound } from '../http/api_error';
import { OBJECT_BODY } from '../http/schemas';
import { CAREGIVER_SENDER } from '../records/chat_store';
import { BodyReader } from '../validation/body_reader';
import { ownUserId, recordId } from './path_ids';

export const CHAT_TOPICS = ['TB', 'Stunting', 'TB & Stunting'] as const;
export const MESSAGE_MAX = 2000;

const NO_ACTIVE_SESSION = 'Tidak ada sesi konsultasi aktif';

/** A message text: trimmed, not blank, not overlong. */
export function readMessageText(body: BodyReader): string {
  return body.requiredText('message', 'Pesan', { max: MESSAGE_MAX });
}

export function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.chat;

  app.post('/chat/start', { onRequest: bearer, schema: OBJECT_BODY }, async (request, reply) => {
    const userId = authUserId(request);
    const body = new BodyReader(request.body);
    if (body.requiredId('user_id', 'ID pengguna') !== userId) throw forbidden();
    const input = {
      nama_balita: body.requiredText('nama_balita', 'Nama balita', { max: 200 }),
      nama_pengasuh: body.requiredText('nama_pengasuh', 'Nama pengasuh', { max: 200 }),
      topik_konsultasi: body.requiredText('topik_konsultasi', 'Topik konsultasi', { oneOf: CHAT_TOPICS }),
      pertanyaan: body.requiredText('pertanyaan', 'Pertanyaan', { max: MESSAGE_MAX }),
    };
    const { session, created } = await store.start(userId, input, ctx.nowIso());
    if (!created) {
      return { message: 'Sesi konsultasi Anda masih aktif. Silakan lanjutkan percakapan.', session };
    }
    return reply.code(201).send({ message: 'Sesi konsultasi berhasil dibuat.', session });
  });

  app.get<{ Params: { userId: string } }>('/chat/:userId', { onRequest: bearer }, async (request) => {
    const conversation = await store.conversation(ownUserId(request, request.params.userId));
    if (!conversation) throw new ApiError(404, NO_ACTIVE_SESSION);
    return { message: 'Percakapan berhasil diambil', ...conversation };
  });

  app.put<{ Params: { sessionId: string } }>(
    '/chat/messages/read/:sessionId',
    { onRequest: bearer },
    async (request) => {
      const sessionId = recordId(request.params.sessionId);
      // another caregiver's session is treated as missing
      if (!(await store.ownsSession(authUserId(request), sessionId))) throw notFound();
      return { message: 'Pesan ditandai sudah dibaca', updated: await store.markRead(sessionId) };
    },
  );

  app.post('/chat/send', { onRequest: bearer, schema: OBJECT_BODY }, async (request, reply) => {
    const userId = authUserId(request);
    const body = new BodyReader(request.body);
    const sessionId = body.requiredId('session_id', 'ID sesi');
    const text = readMessageText(body);
    if (!(await store.ownsSession(userId, sessionId))) throw notFound();
    if (!(await store.isActive(sessionId))) throw new ApiError(409, 'Sesi konsultasi sudah berakhir');
    const data = await store.add(sessionId, CAREGIVER_SENDER, userId, text, ctx.nowIso());
    return reply.code(201).send({ message: 'Pesan berhasil dikirim', data });
  });

  /** Only the author may change a message; a message that does not exist is not found. */
  const ownMessage = async (userId: number, value: string): Promise<number> => {
    const id = recordId(value);
    const authorship = await store.authorship(userId, id);
    if (authorship === 'missing') throw notFound();
    if (authorship === 'foreign') throw forbidden();
    return id;
  };

  app.put<{ Params: { id: string } }>(
    '/chat/messages/:id',
    { onRequest: bearer, schema: OBJECT_BODY },
    async (request) => {
      const id = await ownMessage(authUserId(request), request.params.id);
      const data = await store.edit(id, readMessageText(new BodyReader(request.body)), ctx.nowIso());
      return { message: 'Pesan berhasil diperbarui.', data };
    },
  );

  app.delete<{ Params: { id: string } }>('/chat/messages/:id', { onRequest: bearer }, async (request) => {
    await store.remove(await ownMessage(authUserId(request), request.params.id));
    return { message: 'Pesan berhasil dihapus.' };
  });
}
