import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context';
import { ApiError, MESSAGES } from '../http/api_error';
import { isValidClientCredential } from './client_credentials';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer guard for the signed-in user. */
    authUserId: number | null;
  }
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** Calls made without a session carry the app's Basic client credential. */
export function clientGuard(ctx: AppContext): Guard {
  return async (request) => {
    if (!isValidClientCredential(request.headers.authorization, ctx.config)) {
      throw new ApiError(401, MESSAGES.invalidClient);
    }
  };
}

/**
 * Everything else needs a live bearer token. 401 is kept for this case only: the app answers
 * it by renewing the token.
 */
export function bearerGuard(ctx: AppContext): Guard {
  return async (request) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const userId = match ? await ctx.tokens.authenticate(match[1]!) : null;
    if (userId === null) throw new ApiError(401, MESSAGES.sessionExpired);
    request.authUserId = userId;
  };
}

export function authUserId(request: FastifyRequest): number {
  if (request.authUserId === null) throw new Error('Route reached without the bearer guard');
  return request.authUserId;
}
