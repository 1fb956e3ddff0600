/*
 * Answers GET requests for files in the configured images folder and for map tiles. An image path
 * is checked as text, then as a real path on disk; the outcome is a file to send with headers
 * chosen by its ending, or null, which becomes a 404. Tiles involve no lookup: one picture is made
 * at registration and sent for every coordinate that exists at its zoom level.
 */
import { realpath, readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { ApiError, MESSAGES } from '../http/api_error';
import { Bytes, Text, type ApiApp } from '../http/contract';
import { placeholderTile } from '../tiles/placeholder_png';

/**
 * Doubles as the list of endings that may be served. Keys are lower case with the dot, because
 * lookups lower-case the ending first.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

const notFound = (): ApiError => new ApiError(404, MESSAGES.notFound);

/**
 * The file under `root` that `relative` names, when its ending is one of `endings`; otherwise
 * null. Dot segments, backslashes and empty segments are refused outright, and the resolved real
 * path must still lie inside the folder, so neither "../" nor a symbolic link leads out of it.
 */
export async function fileInside(root: string, relative: string, endings: object): Promise<string | null> {
  // A leading slash gives an empty first segment, so `/etc/passwd.png` is refused by the same test
  // as `a//b.png`.
  const segments = relative.split('/');
  if (relative.includes('\\') || relative.includes('\0') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    return null;
  }
  if (!(extname(relative).toLowerCase() in endings)) return null;
  try {
    // The root is resolved too; if it were itself reached through a link, no file's real path
    // would start with it.
    const realRoot = await realpath(root);
    const file = await realpath(resolve(realRoot, ...segments));
    // The separator matters: without it, root `/srv/images` would also accept
    // `/srv/images-old/a.png`.
    if (!file.startsWith(realRoot + sep)) return null;
    // A folder can carry an image ending as well, so the ending alone does not prove this is a
    // file.
    return (await stat(file)).isFile() ? file : null;
  } catch {
    // `realpath` throws for a missing file, which callers thus see as the same null as a refused
    // path.
    return null;
  }
}

export const resolveImage = (root: string, relative: string): Promise<string | null> =>
  fileInside(root, relative, CONTENT_TYPES);

export function registerImageRoutes(app: ApiApp, ctx: AppContext): void {
  const imageSchema = { params: Type.Object({ '*': Text }), response: { 200: Bytes } };
  app.get('/images/*', { schema: imageSchema }, async (request, reply) => {
    const file = await resolveImage(ctx.config.imagesDir, request.params['*']);
    if (file === null) throw notFound();
    const type = CONTENT_TYPES[extname(file).toLowerCase()]!;
    void reply
      .header('content-type', type)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff');
    // An SVG opened directly must not run scripts.
    if (type === 'image/svg+xml')
      void reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(await readFile(file));
  });

  const tile = placeholderTile();
  const tileSchema = { params: Type.Object({ z: Text, x: Text, file: Text }), response: { 200: Bytes } };
  app.get('/tiles/:z/:x/:file', { schema: tileSchema }, async (request, reply) => {
    const { z, x, file } = request.params;
    const match = /^(\d{1,7})\.png$/.exec(file);
    const zoom = /^\d{1,2}$/.test(z) ? Number(z) : NaN;
    // `!(zoom <= 22)` is also true for NaN, so it catches a malformed zoom; `zoom > 22` would let
    // NaN through.
    if (!match || !(zoom <= 22) || !/^\d{1,7}$/.test(x)) throw notFound();
    // Each zoom level doubles the grid: at zoom 3 the limit is 8, so column and row run from 0 to
    // 7.
    const limit = 2 ** zoom;
    if (Number(x) >= limit || Number(match[1]) >= limit) throw notFound();
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });
}
