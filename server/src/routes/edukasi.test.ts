/*
 * Checks over HTTP that the education catalogue and the single materials open step by step with
 * the caregiver's recorded tests. Each case starts its own server, opens a session, plants dated
 * test results through a dev endpoint and reads the routes with that session's headers. Planted
 * results add up within a case, so every expectation depends on the rows planted before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MATERI } from '../edukasi/materi_content';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';

afterEach(closeServers);

type Session = { headers: Record<string, string>; id: string };

const get = (server: TestServer, s: Session, url: string) =>
  server.app.inject({ method: 'GET', url, headers: s.headers });

/**
 * Plants a result directly, so a case can choose kind and date without answering a test. The
 * status check sits here so that a failed setup shows the reply body instead of a puzzling access
 * mismatch later.
 */
async function history(server: TestServer, s: Session, jenis: string, tanggal: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/__dev/test-history',
    payload: { user_id: s.id, jenis_tes: jenis, tanggal_tes: tanggal },
  });
  expect(reply.statusCode, reply.body).toBe(201);
}

/**
 * Flags come back in reply order, so position 0 is the first chapter. The status isn't checked, so
 * plant a pretest before calling this.
 */
const access = async (server: TestServer, s: Session) =>
  ((await get(server, s, '/edukasi')).json().data as Array<{ access: unknown }>).map((m) => m.access);

describe('education material', () => {
  it('is closed with 403 until the caregiver has a pre-test', async () => {
    const server = await startServer();
    const s = await server.newSession();
    const catalogue = await get(server, s, '/edukasi');
    expect(catalogue.statusCode).toBe(403);
    expect(catalogue.json().message).not.toContain(':');
    expect((await get(server, s, '/edukasi/1')).statusCode).toBe(403);
  });

  it('opens one material more after every daily test, and all of them after the post-test', async () => {
    const server = await startServer();
    const s = await server.newSession();
    await history(server, s, 'pretest', '2025-01-01 08:00:00');
    expect(await access(server, s)).toEqual([true, false, false, false, false, false]);
    // The flag at position 1 was false, and asking for that material directly is refused too:
    // hiding it in the catalogue alone would not be enough.
    expect((await get(server, s, '/edukasi/2')).statusCode).toBe(403);
    await history(server, s, 'harian', '2025-01-02 08:00:00');
    await history(server, s, 'harian', '2025-01-03 08:00:00');
    // The pretest opens one material and the two daily tests one more each: 1 + 2 = 3 leading
    // flags are true.
    expect(await access(server, s)).toEqual([true, true, true, false, false, false]);
    expect((await get(server, s, '/edukasi/3')).statusCode).toBe(200);
    await history(server, s, 'posttest', '2025-04-03 08:00:00');
    expect(await access(server, s)).toEqual([true, true, true, true, true, true]);
  });

  it('serves the catalogue in chapter order with a picture and an opening, and a material in full', async () => {
    const server = await startServer();
    const s = await server.newSession();
    await history(server, s, 'pretest', '2025-01-01 08:00:00');
    const items = (await get(server, s, '/edukasi')).json().data as Array<Record<string, unknown>>;
    expect(items.length).toBeGreaterThanOrEqual(6);
    // This exact list fixes the number of chapters at six; adding a material means updating it and
    // the access lists above.
    expect(items.map((i) => i.urutan)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const item of items) {
      expect(item.gambar_edukasi).toMatch(/^edukasi\/[a-z_]+\.svg$/);
      // Sent without the session's headers, so pictures must load without a bearer token.
      const picture = await server.app.inject({ method: 'GET', url: `/images/${String(item.gambar_edukasi)}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
    }
    const detail = (await get(server, s, '/edukasi/1')).json().data;
    expect(detail).toMatchObject({ id: '1', urutan: 1, judul_materi: MATERI[0]!.judul_materi });
    // The s flag lets the dots run across line breaks, so heading, list and bold text only have to
    // appear in this order.
    expect(detail.konten).toMatch(/<h3>.*<ul>.*<strong>/s);
    expect(detail.soal).toHaveLength(5);
    expect(detail.soal.every((q: { jawaban_benar: string }) => ['Benar', 'Salah'].includes(q.jawaban_benar))).toBe(
      true,
    );
    // The pretest is already planted, so this 404 stands for an unknown id and not for a locked
    // one.
    expect((await get(server, s, '/edukasi/77')).statusCode).toBe(404);
  });

  it("follows each caregiver's own history", async () => {
    const server = await startServer();
    const a = await server.newSession();
    const b = await server.newSession();
    // Only the first session gets a pretest. Both live on the same server, so a history read
    // without regard to the user would open the material for the second one as well.
    await history(server, a, 'pretest', '2025-01-01 08:00:00');
    expect((await get(server, a, '/edukasi')).statusCode).toBe(200);
    expect((await get(server, b, '/edukasi')).statusCode).toBe(403);
    expect((await get(server, b, '/edukasi/1')).statusCode).toBe(403);
  });
});
