// The planner on a phone five hours behind UTC (four in summer), where the day turns later.
declare const process: { env: Record<string, string | undefined> };

/**
 * Hoisted above the imports because the fixtures build MONDAY_MORNING as a local date while they
 * load; with TZ set any later, that constant would already be fixed in the machine's own zone.
 */
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'America/New_York';
  return previous;
});

import { planReminders } from './reminder_plan';
import { pengobatanLines, runPlannerTables, summary } from './reminder_plan_test_fixtures';

afterAll(() => {
  // Assigning undefined to process.env would store the text 'undefined', so a TZ that was unset is
  // deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

it('really runs behind UTC, with daylight saving time', () => {
  // The offset is positive behind UTC: 300 minutes is five hours, and 240 shows that daylight
  // saving time is in force by 17 March.
  expect(new Date(2026, 11, 21).getTimezoneOffset()).toBe(300);
  expect(new Date(2027, 2, 17).getTimezoneOffset()).toBe(240);
});

runPlannerTables();

describe('instants from the server and the clock, behind UTC', () => {
  it('takes a pick-up sent as 17.00 UTC as the local day, still the 20th', () => {
    // 17.00 UTC is noon on Sunday the 20th here, so a week later is the 27th.
    const plan = planReminders({
      pengobatan: [
        { aturan_pakai: '1 x 1 sehari', jadwal_ambil: 'Mingguan', tanggal_ambil: '2026-12-20T17:00:00.000Z' },
      ],
      now: new Date('2026-12-21T02:00:00Z'),
      childName: 'Budi',
    });
    expect(pengobatanLines(plan)?.pickup).toBe('Pengambilan obat berikutnya: Minggu, 27 Desember 2026');
  });

  it('counts "today" by the local day: 02.00 UTC is still the evening before', () => {
    const plan = planReminders({
      pengobatan: [{ aturan_pakai: '1 x 1 sehari', jadwal_ambil: 'Mingguan', tanggal_ambil: '2026-12-14' }],
      now: new Date('2026-12-21T02:00:00Z'),
      childName: 'Budi',
    });
    expect(plan.pengobatan?.pickup?.status).toEqual({ kind: 'tomorrow' });
    // 18.00 has passed here, the morning of the 21st has not
    expect(plan.reminders.map(summary)).toEqual(['dose 7230100 daily 07.00', 'pickupMorning 7230111 2026-12-21 07.00']);
    // 07.00 local plus five hours is 12.00 UTC.
    expect(plan.reminders[1].at?.toISOString()).toBe('2026-12-21T12:00:00.000Z');
  });
});
