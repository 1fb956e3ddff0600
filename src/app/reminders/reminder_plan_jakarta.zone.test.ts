// The planner on a phone in Jakarta, seven hours ahead of UTC.
declare const process: { env: Record<string, string | undefined> };

/**
 * Has to run before the imports: the fixtures create local dates at module load, and those need
 * the Jakarta zone already in place.
 */
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
  return previous;
});

import { planReminders } from './reminder_plan';
import { pengobatanLines, runPlannerTables, summary } from './reminder_plan_test_fixtures';

afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

it('really runs seven hours ahead of UTC', () => {
  // The offset is UTC minus local time, so a zone ahead of UTC is negative: 7 x 60 = 420.
  expect(new Date(2026, 11, 21).getTimezoneOffset()).toBe(-420);
});

runPlannerTables();

describe('instants from the server and the clock, in Jakarta', () => {
  it('takes a pick-up sent as UTC midnight-before as the Jakarta day it means', () => {
    // 17.00 UTC plus seven hours is 00.00 on Monday the 21st, and a week on is the 28th. Cutting
    // the date off the front of the string would give the 27th.
    const plan = planReminders({
      pengobatan: [
        { aturan_pakai: '1 x 1 sehari', jadwal_ambil: 'Mingguan', tanggal_ambil: '2026-12-20T17:00:00.000Z' },
      ],
      now: new Date('2026-12-21T02:00:00Z'),
      childName: 'Budi',
    });
    expect(pengobatanLines(plan)?.pickup).toBe('Pengambilan obat berikutnya: Senin, 28 Desember 2026');
  });

  it('counts "today" by the Jakarta day: 02.00 UTC is already 09.00 on the pick-up day', () => {
    const plan = planReminders({
      pengobatan: [{ aturan_pakai: '1 x 1 sehari', jadwal_ambil: 'Mingguan', tanggal_ambil: '2026-12-14' }],
      now: new Date('2026-12-21T02:00:00Z'),
      childName: 'Budi',
    });
    expect(plan.pengobatan?.pickup?.status).toEqual({ kind: 'today' });
    // 07.00 has passed in Jakarta: only the daily dose remains
    expect(plan.reminders.map(summary)).toEqual(['dose 7230100 daily 07.00']);
  });

  it('times the pick-up morning at 07.00 Jakarta, which is midnight UTC', () => {
    // Collected on the 15th, so due on the 22nd; 07.00 minus seven hours is 00.00 UTC of that same
    // date.
    const plan = planReminders({
      pengobatan: [{ aturan_pakai: '1 x 1 sehari', jadwal_ambil: 'Mingguan', tanggal_ambil: '2026-12-15' }],
      now: new Date('2026-12-21T02:00:00Z'),
      childName: 'Budi',
    });
    const morning = plan.reminders.find((r) => r.kind === 'pickupMorning');
    expect(morning?.at?.toISOString()).toBe('2026-12-22T00:00:00.000Z');
  });
});

describe('notification texts', () => {
  // Fourteen tablets at two a day last from the 21st through the 27th, one day short of the
  // pick-up on the 28th, so the run-out notification stays separate from the pick-up one.
  const records = [
    {
      aturan_pakai: '2 x 1 sehari',
      jadwal_ambil: 'Mingguan',
      tanggal_ambil: '2026-12-21',
      jumlah_regimen: 14,
      sisa_butir: 0,
    },
  ];
  const now = new Date(2026, 11, 21, 9, 0);

  it('name the child in every title and open the list they are about', () => {
    const plan = planReminders({
      pengobatan: records,
      penimbangan: [{ tanggal_periksa: '2026-12-01' }],
      now,
      childName: ' Siti ',
    });
    // Titles are worded for the day they appear, not for now: "hari ini" in the run-out title
    // means the 27th. The order goes by kind, not time, since the run-out of the 27th stands after
    // the pick-up morning of the 28th. The padded name must come out trimmed.
    expect(plan.reminders.map((r) => [r.kind, r.title, r.target])).toEqual([
      ['dose', 'Waktunya minum obat TBC untuk Siti', 'pantauTB'],
      ['dose', 'Waktunya minum obat TBC untuk Siti', 'pantauTB'],
      ['pickupEve', 'Besok ambil obat TBC untuk Siti', 'pantauTB'],
      ['pickupMorning', 'Hari ini ambil obat TBC untuk Siti', 'pantauTB'],
      ['runOut', 'Obat TBC Siti diperkirakan habis hari ini', 'pantauTB'],
      ['weighing', 'Waktunya menimbang Siti', 'pantauGizi'],
    ]);
    expect(plan.groups).toEqual(['pengobatan', 'penimbangan']);
    expect(plan.reminders[1].body).toBe('Pukul 19.00: 1 butir (2 x 1 sehari).');
  });

  // %j prints the value as JSON, which keeps null, the empty string and the blanks apart in the
  // test names.
  it.each([null, '', '   '])('say "balita Anda" without a name (%j)', (childName) => {
    const plan = planReminders({ pengobatan: records, now, childName });
    expect(plan.reminders[0].title).toBe('Waktunya minum obat TBC untuk balita Anda');
  });

  it('cover only the records they are given', () => {
    const plan = planReminders({ pengobatan: records, now, childName: 'Siti' });
    expect(plan.groups).toEqual(['pengobatan']);
    expect(plan.penimbangan).toBeNull();
    expect(plan.reminders.every((r) => r.group === 'pengobatan')).toBe(true);
  });
});
