/*
 * Serves the health workers' console from a folder on disk. Both the page and its assets are
 * looked up by consoleFile, which answers a path or null, and sent through secured, which puts the
 * same protective headers on the reply. A missing page answers 503 with the build command, while a
 * missing asset becomes a 404 ApiError.
 */
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, MESSAGES } from '../http/api_error';
import { fileInside } from '../routes/images';
import { Type } from 'typebox';
import { Bytes, Redirect } from '../http/contract';

/**
 * Used twice: consoleFile hands it to fileInside, and the asset route reads the content-type from
 * it. A new kind of asset needs its extension here, in lower case and with the dot.
 */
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

/** A file of the built console, or null; its names are plain, and nothing outside its folder is reached. */
function consoleFile(root: string, relative: string): Promise<string | null> {
  // The pattern needs at least one character, so an empty segment is refused: a request for
  // /petugas/assets/ becomes "assets/", whose second segment is empty, and gives null.
  if (!relative.split('/').every((segment) => SAFE_NAME.test(segment))) return Promise.resolve(null);
  return fileInside(root, relative, CONTENT_TYPES);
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
    // no-cache lets a browser keep the page but makes it check again before each use. The page has
    // a fixed name, so this is how a new build's asset names reach the browser.
    return secured(reply)
      .header('content-type', CONTENT_TYPES['.html']!)
      .header('cache-control', 'no-cache')
      .send(await readFile(index));
  };
  const pageSchema = { response: { 200: Bytes, 503: Bytes } };
  // The trailing slash matters to relative links: from /petugas a browser would resolve them
  // against the root.
  app.get('/petugas', { schema: { response: { 302: Redirect } } }, async (_request, reply) =>
    reply.redirect('/petugas/'),
  );
  app.get('/petugas/', { schema: pageSchema }, async (_request, reply) => page(reply));
  const assetSchema = { params: Type.Object({ '*': Type.String() }), response: { 200: Bytes } };
  app.get<{ Params: { '*': string } }>('/petugas/assets/*', { schema: assetSchema }, async (request, reply) => {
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
