/*
 * Exchanges a token the client already holds for a new one, without asking for the password. The
 * token service decides whether the old one may still be renewed; the route only trims the text
 * and turns a null answer into a 401.
 */
import { Type } from 'typebox';
import { ApiError, MESSAGES } from '../../http/api_error';
import { Strict, Text, type ApiApp } from '../../http/contract';
import { bodyReader, type BodyReader } from '../../validation/body_reader';
import type { AccountFlow } from './account_flow';

const readRenewalBody = bodyReader((body: BodyReader) => body.requiredRawText('refresh_token', 'Token'));

export function registerTokenRoutes(app: ApiApp, flow: AccountFlow): void {
  app.post(
    '/token-renew',
    {
      onRequest: flow.client,
      schema: {
        body: Type.Object({ refresh_token: Text }),
        response: { 200: Strict({ message: Text, token: Text }) },
      },
      config: { readBody: readRenewalBody },
    },
    async (request) => {
      const token = await flow.ctx.tokens.renew(readRenewalBody(request).trim());
      if (token === null) throw new ApiError(401, MESSAGES.sessionExpired);
      return { message: 'Token berhasil diperbarui', token };
    },
  );
}
