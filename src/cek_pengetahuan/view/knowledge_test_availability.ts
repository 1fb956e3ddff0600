import { isJsonObject, type JsonObject } from '../../app/models/json';
import { isSameDay, parseIsoDateTime, toLocalDate, type IsoDateTime } from '../../app/utils/date_utils';

export const DAILY_TESTS_BEFORE_POSTTEST = 18;
export const DAYS_BEFORE_POSTTEST = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface TestAvailability {
  pretest: boolean;
  tesHarian: boolean;
  posttest: boolean;
}

function testDate(record: JsonObject): IsoDateTime | null {
  return typeof record.tanggal_tes === 'string' ? parseIsoDateTime(record.tanggal_tes) : null;
}

/**
 * Which test buttons are enabled for a history and the device's "now". A history that is not
 * there (yet) counts as empty. A pre-test whose date cannot be read keeps the post-test closed,
 * and a daily test whose date cannot be read does not count as today's.
 */
export function testAvailability(history: readonly unknown[] | null | undefined, now: Date): TestAvailability {
  const records = (history ?? []).filter(isJsonObject);
  const ofKind = (jenis: string) => records.filter((r) => r.jenis_tes === jenis);
  const pretests = ofKind('pretest');
  const dailies = ofKind('harian');
  const hasPretest = pretests.length > 0;
  const hasPosttest = ofKind('posttest').length > 0;
  const dailyDoneToday = dailies.some((r) => isSameDay(testDate(r), now));

  let pretestMoment: Date | null = now;
  if (hasPretest) {
    const parsed = testDate(pretests[0]!);
    pretestMoment = parsed ? toLocalDate(parsed) : null;
  }
  const wholeDays = pretestMoment === null ? -1 : Math.trunc((now.getTime() - pretestMoment.getTime()) / DAY_MS);

  return {
    pretest: !hasPretest,
    tesHarian: hasPretest && !dailyDoneToday,
    posttest: !hasPosttest && dailies.length >= DAILY_TESTS_BEFORE_POSTTEST && wholeDays >= DAYS_BEFORE_POSTTEST,
  };
}
