/*
 * Runs the programme message command end to end against a test server and its database, with only
 * the push service replaced by a recorder. A test first creates families where it needs them, then
 * calls the command through setup(), and finally compares the recorder, the returned counts, the
 * printed lines and the stored tokens. The recorder and the store passed to the Notifier are the
 * ones the assertions read, so a forgotten token shows up in the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileStore } from '../records/profile_store';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';
import { Notifier } from './notifier';
import { runSiaranCommand, TITLE_MAX } from './programme_message';
import type { PushMessage, PushOutcome, PushSender } from './push_sender';

afterEach(closeServers);

/** Records what would leave; some tokens answer as FCM does for a device that is gone. */
class RecordingSender implements PushSender {
  /**
   * Filled before the answer is looked up, so a message that is refused is recorded too.
   */
  readonly sent: Array<{ to: string; message: PushMessage }> = [];
  /**
   * Keyed by the bare device token, or by "topic:" plus the name for a topic; a target without an
   * entry answers 'sent'.
   */
  constructor(private readonly answers: Record<string, PushOutcome> = {}) {}
  async toToken(token: string, message: PushMessage): Promise<PushOutcome> {
    this.sent.push({ to: `token:${token}`, message });
    return this.answers[token] ?? 'sent';
  }
  async toTopic(topic: string, message: PushMessage): Promise<PushOutcome> {
    this.sent.push({ to: `topic:${topic}`, message });
    return this.answers[`topic:${topic}`] ?? 'sent';
  }
}

/**
 * Takes the regency's name, not its code, because the child's address stores the name; the command
 * later maps a code such as 32.76 to it. A null device skips registration and leaves a family
 * without a token. The returned session id doubles as the user id in the assertions.
 */
async function family(server: TestServer, kabupaten: string, device: string | null): Promise<string> {
  const session = await server.newSession({ balita: { nama: 'Sinta', kabupaten_kota: kabupaten } });
  if (device !== null) {
    const reply = await server.post('/update-notif-token', { notifToken: device }, session.headers);
    expect(reply.statusCode, reply.body).toBe(200);
  }
  return session.id;
}

function setup(server: TestServer, answers?: Record<string, PushOutcome>) {
  const sender = new RecordingSender(answers);
  const profiles = new ProfileStore(server.db);
  const lines: string[] = [];
  // Each run gets a new Notifier but shares the sender and the lines, so two runs in one test add
  // up in the same arrays.
  const run = (args: string[]) =>
    runSiaranCommand(server.db, new Notifier(sender, profiles), args, { out: (l) => lines.push(l) });
  return { sender, profiles, lines, run };
}

/**
 * The command passes empty data, so these two keys must have been added on the way through the
 * Notifier.
 */
const PROGRAM = { channel_id: 'program', channel_name: 'Informasi Program' };

describe('programme messages', () => {
  it('go to the topic every device subscribes to, on the programme channel', async () => {
    const server = await startServer();
    const { sender, run } = setup(server);
    const result = await run(['--judul', 'Posyandu bulan ini', '--isi', 'Timbang balita Anda tanggal 5.']);
    expect(result.sent).toBe(1);
    expect(sender.sent).toEqual([
      {
        to: 'topic:global',
        message: {
          notification: { title: 'Posyandu bulan ini', body: 'Timbang balita Anda tanggal 5.' },
          data: PROGRAM,
        },
      },
    ]);
  });

  it('reach only the devices of families in the named regencies, forgetting tokens the service no longer knows', async () => {
    const server = await startServer();
    const depok = await family(server, 'Kota Depok', 'perangkat-depok');
    const gone = await family(server, 'Kota Depok', 'perangkat-lama');
    await family(server, 'Kota Depok', null);
    const bogor = await family(server, 'Kabupaten Bogor', 'perangkat-bogor');
    await family(server, 'Kota Surabaya', 'perangkat-surabaya');
    const { sender, profiles, lines, run } = setup(server, { 'perangkat-lama': 'unregistered' });

    const result = await run([
      '--judul',
      'Imunisasi',
      '--isi',
      'Datang ke Puskesmas.',
      '--kabupaten',
      '32.76',
      '--kabupaten',
      '32.01',
    ]);

    // Sorted on both sides, because several sends run at once and their order is not part of the
    // contract.
    expect(sender.sent.map((s) => s.to).sort()).toEqual(
      ['token:perangkat-depok', 'token:perangkat-bogor', 'token:perangkat-lama'].sort(),
    );
    expect(sender.sent.every((s) => s.message.data.channel_id === 'program')).toBe(true);
    // Depok has three families: one reached, one with an unregistered token, one without a device.
    // Bogor adds one reached, which gives 2, 1 and 1; Surabaya was not named and counts nowhere.
    expect(result).toEqual({ sent: 2, forgotten: 1, failed: 0, withoutDevice: 1 });
    expect((await profiles.userById(Number(gone)))?.notif_token).toBeNull();
    expect((await profiles.userById(Number(depok)))?.notif_token).toBe('perangkat-depok');
    expect((await profiles.userById(Number(bogor)))?.notif_token).toBe('perangkat-bogor');
    // the summary counts; it never prints a device token
    expect(lines.join('\n')).toMatch(/Sent to 2 device\(s\).*1 unregistered.*1 without a device/);
    // Every token in this test starts with "perangkat", so one substring covers them.
    expect(lines.join('\n')).not.toContain('perangkat');
  });

  it('count without sending on a trial run', async () => {
    const server = await startServer();
    await family(server, 'Kota Depok', 'perangkat-depok');
    const { sender, lines, run } = setup(server);
    await run(['--judul', 'Uji', '--isi', 'Uji coba', '--kabupaten', '32.76', '--coba']);
    await run(['--judul', 'Uji', '--isi', 'Uji coba', '--coba']);
    expect(sender.sent).toEqual([]);
    expect(lines).toEqual([
      'Would send to 1 device(s) in 32.76; 0 without a device.',
      'Would send to every device (topic).',
    ]);
  });

  // The cases follow the command's checks: argument parsing, then the texts, then the regency
  // codes. A title of blanks is trimmed and reported like a missing one, and 66 characters is the
  // shortest title that is too long.
  it.each([
    [['--isi', 'Tanpa judul'], /--judul is needed once/],
    [['--judul', '  ', '--isi', 'x'], /--judul is needed once/],
    [['--judul', 'x'.repeat(TITLE_MAX + 1), '--isi', 'x'], /longer than 65/],
    [['--judul', 'x', '--isi', 'x', '--kabupaten', '99.99'], /Unknown regency code: 99\.99/],
    [['--judul', 'x', '--isi', 'x', '--wilayah', '32.76'], /Unknown option --wilayah/],
    [['--judul', 'x', '--isi'], /--isi needs a value/],
    [['kirim'], /Unexpected argument: kirim/],
  ])('refuse %j and send nothing', async (args, message) => {
    const server = await startServer();
    const { sender, run } = setup(server);
    await expect(run(args)).rejects.toThrow(message);
    expect(sender.sent).toEqual([]);
  });

  it('report a refused topic message as a failure', async () => {
    const server = await startServer();
    const { run } = setup(server, { 'topic:global': 'failed' });
    // A refused topic message rejects the call, unlike a refused device, which is only counted in
    // the result.
    await expect(run(['--judul', 'x', '--isi', 'y'])).rejects.toThrow(/refused the message; nothing was sent/);
  });
});
