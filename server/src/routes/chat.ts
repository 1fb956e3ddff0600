/*
 * Serves a caregiver's consultation chat: starting a session, reading the conversation, marking
 * messages read, and sending, editing or deleting messages. Each route runs the bearer guard
 * first, then proves that the user id, session or message in the request belongs to the caller
 * before the store is used. Text passes checkRoom before it is stored; start and send do so inside
 * withSend, so the check and the insert share one callback. The functions that read bodies are
 * also handed to the route config as readBody, so they must work from the request alone and change
 * nothing.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { authUserId, bearerGuard } from '../auth/guards';
import { ApiError, forbidden, notFound } from '../http/api_error';
import {
  IdParams,
  IdValue,
  MessageReply,
  SessionIdParams,
  Strict,
  Text,
  UserIdParams,
  type ApiApp,
} from '../http/contract';
import { ChatLimits } from '../records/chat_limits';
import { CAREGIVER_SENDER } from '../records/chat_store';
import { BodyReader } from '../validation/body_reader';
import { ownUserId, recordId } from './path_ids';

/**
 * The start route accepts only these exact texts as topic; `as const` keeps them as literal types.
 */
export const CHAT_TOPICS = ['TB', 'Stunting', 'TB & Stunting'] as const;
/**
 * One limit for a sent message, an edited one and the opening question of a session.
 */
export const MESSAGE_MAX = 2000;

const NO_ACTIVE_SESSION = 'Tidak ada sesi konsultasi aktif';

export const CHAT_SESSION = Strict({
  id: Text,
  user_id: Text,
  nama_balita: Text,
  nama_pengasuh: Text,
  topik_konsultasi: Text,
  pertanyaan: Text,
  status: Text,
  created_at: Text,
});

export const CHAT_MESSAGE = Strict({
  id: Text,
  session_id: Text,
  sender: Text,
  message: Text,
  is_read: Type.Boolean(),
  timestamp: Text,
});

const SessionReply = Strict({ message: Text, session: CHAT_SESSION });
const MessageDataReply = Strict({ message: Text, data: CHAT_MESSAGE });
/**
 * The schema only demands the member; trimming, blankness and length are left to readMessageText.
 */
const MessageBody = Type.Object({ message: Text });

/** A message text: trimmed, not blank, not overlong. */
export function readMessageText(body: BodyReader): string {
  return body.requiredText('message', 'Pesan', { max: MESSAGE_MAX });
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export function registerChatRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const store = ctx.chat;
  const limits = new ChatLimits(store, ctx.db, () => ctx.config.now().getTime());

  // Called twice over by design: as readBody for a refused body and again in the handler for the
  // values themselves.
  const startInput = (request: FastifyRequest) => {
    const userId = authUserId(request);
    const body = new BodyReader(request.body);
    // The id in the body must be the token's own. It is compared before the other members are
    // read, so a foreign id is forbidden whatever the rest of the body holds.
    if (body.requiredId('user_id', 'ID pengguna') !== userId) throw forbidden();
    const input = {
      nama_balita: body.requiredText('nama_balita', 'Nama balita', { max: 200 }),
      nama_pengasuh: body.requiredText('nama_pengasuh', 'Nama pengasuh', { max: 200 }),
      topik_konsultasi: body.requiredText('topik_konsultasi', 'Topik konsultasi', { oneOf: CHAT_TOPICS }),
      pertanyaan: body.requiredText('pertanyaan', 'Pertanyaan', { max: MESSAGE_MAX }),
    };
    return { userId, input };
  };

  app.post(
    '/chat/start',
    {
      onRequest: bearer,
      schema: {
        body: Type.Object({
          user_id: IdValue,
          nama_balita: Text,
          nama_pengasuh: Text,
          topik_konsultasi: Text,
          pertanyaan: Text,
        }),
        response: { 200: SessionReply, 201: SessionReply },
      },
      config: { readBody: startInput },
    },
    async (request, reply) => {
      const { userId, input } = startInput(request);
      // If checkRoom throws, store.start is never reached. The check also runs when a session is
      // already active, because only start reports whether a new one was created.
      const { session, created } = await limits.withSend(userId, async () => {
        await limits.checkRoom(userId, input.pertanyaan);
        return store.start(userId, input, ctx.nowIso());
      });
      // An existing session is answered with the default 200 and a new one with 201, so a client
      // can tell the two apart by status.
      if (!created) {
        return { message: 'Sesi konsultasi Anda masih aktif. Silakan lanjutkan percakapan.', session };
      }
      return reply.code(201).send({ message: 'Sesi konsultasi berhasil dibuat.', session });
    },
  );

  app.get(
    '/chat/:userId',
    {
      onRequest: bearer,
      schema: {
        params: UserIdParams,
        response: { 200: Strict({ message: Text, session: CHAT_SESSION, messages: Type.Array(CHAT_MESSAGE) }) },
      },
    },
    async (request) => {
      const conversation = await store.conversation(ownUserId(request, request.params.userId));
      if (!conversation) throw new ApiError(404, NO_ACTIVE_SESSION);
      // The spread has to supply both session and messages, since the strict reply schema names
      // them next to message.
      return { message: 'Percakapan berhasil diambil', ...limits.fitRead(conversation) };
    },
  );

  app.put(
    '/chat/messages/read/:sessionId',
    {
      onRequest: bearer,
      schema: { params: SessionIdParams, response: { 200: Strict({ message: Text, updated: Type.Integer() }) } },
    },
    async (request) => {
      const sessionId = recordId(request.params.sessionId);
      // another caregiver's session is treated as missing
      if (!(await store.ownsSession(authUserId(request), sessionId))) throw notFound();
      return { message: 'Pesan ditandai sudah dibaca', updated: await store.markRead(sessionId) };
    },
  );

  const sendInput = (request: FastifyRequest) => {
    const body = new BodyReader(request.body);
    return { sessionId: body.requiredId('session_id', 'ID sesi'), text: readMessageText(body) };
  };

  app.post(
    '/chat/send',
    {
      onRequest: bearer,
      schema: { body: Type.Object({ session_id: IdValue, message: Text }), response: { 201: MessageDataReply } },
      config: { readBody: sendInput },
    },
    async (request, reply) => {
      const userId = authUserId(request);
      const { sessionId, text } = sendInput(request);
      // Ownership comes before activity: a foreign session answers 404 whether or not it has
      // ended, and only the owner can get the 409.
      if (!(await store.ownsSession(userId, sessionId))) throw notFound();
      if (!(await store.isActive(sessionId))) throw new ApiError(409, 'Sesi konsultasi sudah berakhir');
      const data = await limits.withSend(userId, async () => {
        await limits.checkRoom(userId, text);
        return store.add(sessionId, CAREGIVER_SENDER, userId, text, ctx.nowIso());
      });
      return reply.code(201).send({ message: 'Pesan berhasil dikirim', data });
    },
  );

  /** Only the author may change a message; anyone else's is not found, exactly as a missing one. */
  const ownMessage = async (request: IdRequest): Promise<number> => {
    const id = recordId(request.params.id);
    // Anything but 'own' ends here, so edit and remove, which take a bare message id, are reached
    // only for the caller's messages.
    if ((await store.authorship(authUserId(request), id)) !== 'own') throw notFound();
    return id;
  };
  // the body's own message for a refused body; whose message it is needs the database, below
  const editText = (request: IdRequest) => readMessageText(new BodyReader(request.body));
  // Members are evaluated left to right, so ownership is awaited before the text is read: a blank
  // text for someone else's message gives not found, not a complaint about the text.
  const edit = async (request: IdRequest) => ({ id: await ownMessage(request), text: editText(request) });

  app.put(
    '/chat/messages/:id',
    {
      onRequest: bearer,
      schema: { params: IdParams, body: MessageBody, response: { 200: MessageDataReply } },
      config: { readBody: editText },
    },
    async (request) => {
      const { id, text } = await edit(request);
      // The third argument names the message whose text is being replaced; start and send have no
      // such message and leave it out.
      await limits.checkRoom(authUserId(request), text, String(id));
      return { message: 'Pesan berhasil diperbarui.', data: await store.edit(id, text, ctx.nowIso()) };
    },
  );

  app.delete(
    '/chat/messages/:id',
    { onRequest: bearer, schema: { params: IdParams, response: { 200: MessageReply } } },
    async (request) => {
      await store.remove(await ownMessage(request));
      return { message: 'Pesan berhasil dihapus.' };
    },
  );
}
