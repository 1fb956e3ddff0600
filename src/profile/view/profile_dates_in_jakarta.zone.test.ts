// Runs in a zone seven hours ahead of UTC: the conversions must use the device's local day.
declare const process: { env: Record<string, string | undefined> };

/**
 * vi.hoisted runs before the imports, so the zone is already set when the tested modules build
 * their date constants. The old value is returned for afterAll to restore.
 */
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'Asia/Jakarta';
  return previous;
});

import { buildBalitaBody, initialBalitaValues } from './profile_balita_form';
import { buildParentBody, initialParentValues } from './profile_parent_form';
import { dateForApi, readLocalDate } from './profile_values';
import { formatDate } from '../../app/utils/date_utils';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('dates on a device seven hours ahead of UTC', () => {
  it('really runs in that zone', () => {
    // getTimezoneOffset gives UTC minus local time in minutes: 7 × 60 = 420, negative east of UTC.
    expect(new Date(2023, 4, 1).getTimezoneOffset()).toBe(-420);
  });

  it('shows 2023-05-01T17:00:00.000Z as 02 Mei 2023 and saves 2023-05-02', () => {
    // 17:00 UTC plus seven hours is exactly local midnight, the first instant of 2 May.
    const record = { id: '1', tanggal_lahir: '2023-05-01T17:00:00.000Z' };
    const values = initialBalitaValues(record);
    expect(formatDate(values.tanggalLahir)).toBe('02 Mei 2023');
    expect(buildBalitaBody(values, record).tanggal_lahir).toBe('2023-05-02');
  });

  // The 16:59:59Z and 17:00:00Z rows sit on either side of local midnight. 20:00 at -05:00 is
  // 01:00 UTC on 2 May, 08:00 local.
  it.each([
    // a date alone is a local day
    ['2023-05-01', '2023-05-01'],
    ['2023-05-01T16:59:59Z', '2023-05-01'],
    ['2023-05-01T17:00:00Z', '2023-05-02'],
    ['2023-05-01T23:30:00+07:00', '2023-05-01'],
    ['2023-05-01T20:00:00-05:00', '2023-05-02'],
    ['2023-05-01T10:00:00', '2023-05-01'],
  ])('%s is the local day %s', (text, day) => {
    const date = readLocalDate(text);
    expect(date).not.toBeNull();
    expect(dateForApi(date!)).toBe(day);
  });

  it("converts the parents' birth dates and the fill date the same way", () => {
    const ibu = initialParentValues('ibu', { tanggal_lahir: '1995-05-19T18:00:00.000Z' });
    expect(buildParentBody('ibu', ibu).tanggal_lahir).toBe('1995-05-20');
    expect(initialBalitaValues({ updated_at: '2025-03-09T20:00:00.000Z' }).fillDateText).toBe('10 Maret 2025');
  });
});
