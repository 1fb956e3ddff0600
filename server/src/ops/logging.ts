import type { FastifyServerOptions } from 'fastify';

/** Query members whose values never reach a log line. */
const SECRET_QUERY = /([?&](?:token|refresh_token|password|kode_otp|code|access_token)=)[^&#]*/gi;

export function maskedUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***');
}

/**
 * Fastify's JSON lines, one per request and reply, with what could carry a secret masked:
 * credentials in headers are never serialised, secrets in query texts are starred, and any
 * object a line carries has its password, token and code members censored.
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.new_password',
        '*.confirm_password',
        '*.konfirmasi_password',
        '*.token',
        '*.refresh_token',
        '*.notifToken',
        '*.kode_otp',
        '*.code',
        '*.accessToken',
      ],
      censor: '***',
    },
    serializers: {
      req(request) {
        return {
          method: request.method,
          url: maskedUrl(request.url),
          remoteAddress: request.ip,
          requestId: request.id,
        };
      },
    },
  };
}
