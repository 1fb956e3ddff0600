import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from './api_error';

/** Schema paths ("/tanggal_periksa", "body/nama") to the field named in the message. */
function fieldOf(error: FastifyError): string | null {
  const first = error.validation?.[0];
  if (!first) return null;
  const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === 'string') return missing;
  const path = first.instancePath.replace(/^\//, '').split('/')[0];
  return path === '' ? null : path;
}

function replyFor(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    const field = fieldOf(error);
    return {
      status: 422,
      message: field === null ? 'Data yang dikirim tidak valid' : `Isian ${field} tidak valid`,
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: MESSAGES.unsupportedMedia };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: MESSAGES.bodyTooLarge };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: MESSAGES.badRequest };
  }
  const status = error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: MESSAGES.badRequest };
  }
  return { status: 500, message: MESSAGES.serverError };
}

/**
 * A body the schema refused, read again by the route's own reader for the message that names
 * the first bad member; when the reader finds nothing wrong the schema's refusal stands.
 */
function explained(error: FastifyError, request: FastifyRequest): FastifyError {
  if (error.validationContext !== 'body') return error;
  const readBody = request.routeOptions.config.readBody;
  if (!readBody) return error;
  try {
    readBody(request);
  } catch (reason) {
    // a reader that fails otherwise is a fault of ours: answered and logged as one
    return reason instanceof Error ? (reason as FastifyError) : error;
  }
  return error;
}

/**
 * The router's own refusals (a broken percent escape, an over-long path segment) come before any
 * hook or handler; left to Fastify they would answer in its format and echo the path.
 */
export function frameworkErrorReply(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } = replyFor(error);
  void reply.code(status).send({ message });
}

/**
 * JSON bodies (an empty one counts as absent, so a DELETE that carries the JSON content type
 * still works), every error as {"message"} in Indonesian, and unknown paths as 404.
 */
export function installErrorHandling(app: FastifyInstance): void {
  // Fastify's own parser, which refuses "__proto__" and "constructor.prototype" members
  const fastifyJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    fastifyJson(request, textBody, (error, parsed) => {
      if (error) done(new ApiError(400, MESSAGES.invalidJson), undefined);
      else done(null, parsed);
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = replyFor(explained(error, request));
    if (status >= 500 && error instanceof ApiError) {
      // a refusal of our own (a code that could not be sent): worth a line, not a stack
      request.log.warn({ path: request.url.split('?')[0], status }, error.message);
    } else if (status >= 500) {
      // Only the method, path and stack: bodies may hold passwords or codes.
      const path = request.url.split('?')[0];
      // without a logger (the tests, LOG_LEVEL=silent) the console still hears of it
      if (request.log.level === undefined || request.log.level === 'silent')
        console.error(`Unexpected error on ${request.method} ${path}`, error.stack ?? error);
      else request.log.error({ path, stack: error.stack ?? String(error) }, `Unexpected error on ${request.method}`);
    }
    void reply.code(status).send({ message });
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ message: MESSAGES.routeNotFound });
  });
}
