/*
 * Builds a temporary images folder with a secret file beside it and a symbolic link leading to
 * that file, then checks what can be fetched. Images are tried three ways: injected requests,
 * direct calls to the path resolver, and a raw socket for a path that must arrive unaltered. Map
 * tiles are checked for their size and for the coordinates they refuse. The folder is made once
 * and shared by the tests, while each server belongs to one test and is closed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';
import { resolveImage } from './images';

/**
 * Only compared byte for byte with what the route sends; nothing here decodes it as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let base: string;
let images: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'sorvani-images-'));
  images = join(base, 'images');
  mkdirSync(join(images, 'obat'), { recursive: true });
  writeFileSync(join(images, 'obat', 'rh_kdt_anak.png'), PNG);
  writeFileSync(join(images, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(images, 'foto.JPG'), 'jpeg');
  writeFileSync(join(images, 'catatan.txt'), 'bukan gambar');
  // Outside the served folder.
  writeFileSync(join(base, 'rahasia.png'), 'rahasia');
  // The link's own name and ending pass the textual checks, so only comparing real paths can
  // refuse it.
  symlinkSync(join(base, 'rahasia.png'), join(images, 'tautan.png'));
});
afterAll(() => rmSync(base, { recursive: true, force: true }));
afterEach(closeServers);

/**
 * Points the server at the temporary folder, so `beforeAll` must have created it before this is
 * called.
 */
const serve = (): Promise<TestServer> =>
  startServer({}, (config) => {
    config.imagesDir = images;
  });

describe('images', () => {
  it.each([
    ['/images/obat/rh_kdt_anak.png', 'image/png'],
    ['/images/logo.svg', 'image/svg+xml'],
    ['/images/foto.JPG', 'image/jpeg'],
  ])('serves %s as %s without a session, cacheable', async (url, type) => {
    const server = await serve();
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    if (type === 'image/png') expect(reply.rawPayload.equals(PNG)).toBe(true);
  });

  // The encoded forms matter because the route sees the path after decoding: `%2e%2e` becomes
  // `..`, `%2f` a slash and `%5c` a backslash.
  it.each([
    '/images/obat/tidak_ada.png',
    '/images/catatan.txt',
    '/images/obat',
    '/images/obat/%2e%2e/%2e%2e/rahasia.png',
    '/images/%2e%2e%2frahasia.png',
    '/images/obat%2f..%2f..%2frahasia.png',
    '/images/obat%5c..%5c..%5crahasia.png',
    '/images//logo.svg',
    '/images/tautan.png',
    '/images/logo.svg%00.png',
  ])('refuses %s with a JSON 404', async (url) => {
    const server = await serve();
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('message');
    // The secret file's content is this word, and some of the URLs contain it too, so the check
    // fails on leaked content and also on a message that echoes the requested path.
    expect(reply.body).not.toContain('rahasia');
  });
});

describe('resolving an image path', () => {
  // `obat/../logo.svg` names a file that does exist inside the folder; it is still refused, since
  // dot segments are rejected wherever they lead.
  it.each([
    ['obat/rh_kdt_anak.png', true],
    ['logo.svg', true],
    ['../rahasia.png', false],
    ['obat/../../rahasia.png', false],
    ['obat/../logo.svg', false],
    ['./logo.svg', false],
    ['obat//rh_kdt_anak.png', false],
    ['obat\\..\\..\\rahasia.png', false],
    ['/etc/passwd.png', false],
    ['tautan.png', false],
    ['catatan.txt', false],
    ['obat', false],
    ['logo.svg\0.png', false],
  ])('%s → %s', async (relative, found) => {
    const file = await resolveImage(images, relative);
    expect(file !== null).toBe(found);
    if (file !== null) expect(file.startsWith(images)).toBe(true);
  });

  it('refuses dot segments sent as they are over HTTP', async () => {
    const server = await serve();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    // A bare socket is used because URL parsers collapse `..` before sending. `Connection: close`
    // makes the server end the connection, and that `end` event resolves the promise with the
    // whole answer.
    const raw = await new Promise<string>((resolve, reject) => {
      let answer = '';
      const socket = connect(port, '127.0.0.1', () => {
        socket.write('GET /images/obat/../../rahasia.png HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      });
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
    expect(raw.startsWith('HTTP/1.1 404')).toBe(true);
    expect(raw).not.toContain('rahasia');
  });
});

describe('map tiles', () => {
  it('serves one placeholder PNG for any tile on the map', async () => {
    const server = await serve();
    const a = await server.app.inject({ method: 'GET', url: '/tiles/0/0/0.png' });
    // At zoom 15 coordinates run from 0 to 32767, so both numbers are in range.
    const b = await server.app.inject({ method: 'GET', url: '/tiles/15/26214/16943.png' });
    for (const reply of [a, b]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      // Eight signature bytes, then four of chunk length and four of chunk type, put the width at
      // offset 16 and the height at 20.
      expect(reply.rawPayload.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))).toBe(true);
      // Width and height in the header chunk.
      expect(reply.rawPayload.readUInt32BE(16)).toBe(256);
      expect(reply.rawPayload.readUInt32BE(20)).toBe(256);
    }
  });

  // At zoom 1 a coordinate can be 0 or 1, so 2 is too large as column or row; the others fail on
  // zoom above 22, a zoom that is no number, and the wrong ending.
  it.each(['/tiles/1/2/0.png', '/tiles/1/0/2.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png', '/tiles/3/1/1.jpg'])(
    'refuses %s',
    async (url) => {
      const server = await serve();
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
