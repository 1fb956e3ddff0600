/*
 * Checks that "today" follows the programme's time zone, Jakarta by default, and not UTC. The
 * server's clock is set to an instant at which the two calendars show different days; then records
 * are dated around that day and a child's age is read from the auto-fill summary. The TZ setting
 * is varied to show that the age moves with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';

afterEach(closeServers);

// 18.00 UTC on 9 March is 01.00 on 10 March in Jakarta: the hours in which the two calendars differ.
const JAKARTA_AFTER_MIDNIGHT = Date.parse('2025-03-09T18:00:00.000Z');

/**
 * The members a pick-up needs apart from the user and the date, which each case adds itself.
 */
const pickup = {
  jenis_obat_id: '1',
  aturan_pakai: '1 x 1 sehari',
  jadwal_ambil: 'Mingguan',
  jumlah_regimen: 14,
  pengawas_minum: 'Keluarga',
  keterlambatan_minum: 'Tidak Pernah',
};

/**
 * The clock is moved after start-up but before any session opens, so every request of a test sees
 * the same night.
 */
async function atJakartaNight(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startServer(env);
  server.clock.ms = JAKARTA_AFTER_MIDNIGHT;
  return server;
}

describe('dates of things that happened', () => {
  // Holds a title, the path, a function building the body from user id and date, and the label
  // that begins the refusal message.
  type Write = [string, string, (id: string, date: string) => Record<string, unknown>, string];
  const writes: Write[] = [
    [
      'a measurement',
      '/pantau-gizi',
      (id, d) => ({ user_id: id, tanggal_periksa: d, berat_badan: 11000 }),
      'Tanggal periksa',
    ],
    ['a pick-up', '/patuh-pengobatan', (id, d) => ({ user_id: id, ...pickup, tanggal_ambil: d }), 'Tanggal ambil'],
  ];

  it.each(writes)('%s may be dated today in Jakarta, not tomorrow', async (_name, path, body, label) => {
    const server = await atJakartaNight();
    const s = await server.newSession();
    // the 10th is already today in Jakarta, though still tomorrow in UTC
    const today = await server.post(path, body(s.id, '2025-03-10'), s.headers);
    expect(today.statusCode, today.body).toBe(201);
    const tomorrow = await server.post(path, body(s.id, '2025-03-11'), s.headers);
    expect(tomorrow.statusCode).toBe(422);
    expect(tomorrow.json()).toEqual({ message: `${label} tidak boleh melewati hari ini` });

    // an update may not move the record to a later day either
    const id = today.json().data.id as string;
    // The label also tells which date member the record uses, so the update and the final read
    // address the right one.
    const member = label === 'Tanggal periksa' ? 'tanggal_periksa' : 'tanggal_ambil';
    const moved = await server.app.inject({
      method: 'PUT',
      url: `${path}/${id}`,
      payload: { [member]: '2025-03-11' },
      headers: s.headers,
    });
    expect(moved.statusCode).toBe(422);
    expect(moved.json()).toEqual({ message: `${label} tidak boleh melewati hari ini` });
    // Reading the record back shows that the refused move left its date on the 10th.
    const kept = await server.app.inject({ method: 'GET', url: `${path}/detail/${id}`, headers: s.headers });
    expect(kept.json().data[member]).toBe('2025-03-10');
  });
});

describe('ages in the programme zone', () => {
  async function summaryAge(server: TestServer): Promise<string> {
    // born on 10 March: two years old on Jakarta's 10 March, one year eleven months the day before
    const s = await server.newSession({ balita: { nama: 'Putri', tanggal_lahir: '2023-03-10' } });
    const reply = await server.app.inject({ method: 'GET', url: `/profile-auto-fill/${s.id}`, headers: s.headers });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json().data.umur as string;
  }

  it("follow Jakarta's calendar by default, also between 00.00 and 07.00", async () => {
    expect(await summaryAge(await atJakartaNight())).toBe('2 tahun 0 bulan');
  });

  // The instant is 18.00 on 9 March in UTC, one day short of the second birthday, hence 1 year 11
  // months. Jakarta is seven hours ahead and Jayapura nine, so both are already on 10 March.
  it.each([
    ['UTC', '1 tahun 11 bulan'],
    ['Asia/Jakarta', '2 tahun 0 bulan'],
    ['Asia/Jayapura', '2 tahun 0 bulan'],
  ])('follow the TZ setting %s', async (zone, age) => {
    expect(await summaryAge(await atJakartaNight({ TZ: zone }))).toBe(age);
  });

  it('refuses an unknown zone at start-up', async () => {
    // The start itself must fail, so a mistyped zone can't lead to a server that dates records by
    // the wrong calendar.
    await expect(startServer({ TZ: 'Asia/Atlantis' })).rejects.toThrow('TZ must be a time zone name');
  });
});
