/*
 * Turns a child's stored sex and birth date into the inputs of the shared growth charts, or shows
 * a short hint when either is unusable.
 */
import { Typography } from '@mui/material';
import type { JsonObject } from '../app/models/json';
import { calendarDayOf, sexOf } from '../pantau_gizi/view/growth_chart_model';
import { GrowthChartsView } from '../pantau_gizi/view/growth_charts_view';
import type { JsonRecord } from './petugas_api';

/** The charts the caregiver sees in the app, on the same WHO curves. */
export function ChildGrowthChart({
  sex,
  birthDate,
  records,
}: {
  sex: string | null;
  birthDate: string | null;
  records: JsonRecord[];
}) {
  const chartSex = sexOf(sex);
  const birthDay = calendarDayOf(birthDate);
  // One unusable value is enough for the hint, so the charts below get neither as null.
  if (chartSex === null || birthDay === null) {
    return (
      <Typography variant="body2" color="text.secondary">
        Grafik pertumbuhan memerlukan tanggal lahir dan jenis kelamin anak.
      </Typography>
    );
  }
  return <GrowthChartsView records={records as JsonObject[]} sex={chartSex} birthDay={birthDay} />;
}
