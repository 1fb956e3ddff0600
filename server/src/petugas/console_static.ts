import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, MESSAGES } from '../http/api_error';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** Code and connections from this server only; the UI library writes its styles at run time. */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/** A file of the built console, or null; nothing outside its folder is ever reached. */
async function consoleFile(root: string, relative: string): Promise<string | null> {
  const segments = relative.split('/');
  if (segments.some((s) => !SAFE_NAME.test(s) || s === '.' || s === '..')) return null;
  if (!(extname(relative).toLowerCase() in CONTENT_TYPES)) return null;
  try {
    const realRoot = await realpath(root);
    const file = await realpath(resolve(realRoot, ...segments));
    if (!file.startsWith(realRoot + sep)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

function secured(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONSOLE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin');
}

/** Serves the built console under /petugas/; its pages are one page that routes itself. */
export function registerConsolePages(app: FastifyInstance, consoleDir: string): void {
  const page = async (reply: FastifyReply) => {
    const index = await consoleFile(consoleDir, 'petugas.html');
    if (index === null) {
      return secured(reply)
        .code(503)
        .header('content-type', 'text/plain; charset=utf-8')
        .send('Konsol petugas belum dibuat. Jalankan npm run build:petugas.');
    }
    return secured(reply)
      .header('content-type', CONTENT_TYPES['.html']!)
      .header('cache-control', 'no-cache')
      .send(await readFile(index));
  };
  app.get('/petugas', async (_request, reply) => reply.redirect('/petugas/'));
  app.get('/petugas/', async (_request, reply) => page(reply));
  app.get<{ Params: { '*': string } }>('/petugas/assets/*', async (request, reply) => {
    const file = await consoleFile(consoleDir, `assets/${request.params['*']}`);
    if (file === null) throw new ApiError(404, MESSAGES.notFound);
    return (
      secured(reply)
        .header('content-type', CONTENT_TYPES[extname(file).toLowerCase()]!)
        // built asset names carry their content hash
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(await readFile(file))
    );
  });
}
