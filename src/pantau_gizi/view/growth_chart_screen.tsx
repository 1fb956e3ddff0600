/*
 * Shows the growth chart page and decides whether charts can be drawn or an explanation must stand
 * in their place. The screen waits on the cached profile and records, then hands both to
 * `ChartsContent`, which turns the profile's texts into a sex and a birth day for the charts view.
 * Its checks run in a fixed order: unread records, an incomplete profile, then an empty list.
 */
import { Box, Button, Typography } from '@mui/material';
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { MultiCachedValueBuilder } from '../../app/controls/cached_value_views';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { Page } from '../../app/controls/page';
import { VersionFooter } from '../../app/controls/version_footer';
import { isJsonObject, type JsonObject } from '../../app/models/json';
import { getProfileProvider } from '../../app/providers/profile_provider';
import { getPantauGiziProvider } from '../provider/pantau_gizi_provider';
import { calendarDayOf, sexOf } from './growth_chart_model';
import { PantauGiziHeader, PantauGiziTitle } from './pantau_gizi_header';
import { Explanation, GrowthChartsView } from './growth_charts_view';

function ChartsContent({ profile, records }: { profile: JsonObject; records: JsonObject[] | null }) {
  const client = useQueryClient();
  // Null means there is no list to show, unlike an empty list, which is a valid answer. The button
  // invalidates the records' query, and since the screen is observing that query, it is fetched
  // again.
  if (records === null) {
    return (
      <Explanation
        action={
          <Button
            variant="contained"
            sx={{ mt: 2 }}
            onClick={() => void client.invalidateQueries({ queryKey: getPantauGiziProvider.queryKey })}
          >
            Coba lagi
          </Button>
        }
      >
        Data pantau gizi tidak ditemukan, jadi grafik belum dapat ditampilkan.
      </Explanation>
    );
  }
  // A missing or malformed `balita` becomes an empty object, so both fields below read as
  // undefined and end in the profile explanation instead of an error.
  const balita = isJsonObject(profile.balita) ? profile.balita : {};
  const sex = sexOf(balita.jenis_kelamin);
  const birthDay = calendarDayOf(balita.tanggal_lahir);
  // Compared with null and not by truthiness: a birth day of 0 is a valid day, 1970-01-01.
  if (sex === null || birthDay === null) {
    return (
      <Explanation>
        Grafik pertumbuhan memerlukan tanggal lahir dan jenis kelamin anak. Lengkapi dulu di menu Profil Pengguna, lalu
        buka grafik ini lagi.
      </Explanation>
    );
  }
  // Comes after the profile check, so a caregiver lacking both is first asked to complete the
  // profile.
  if (records.length === 0) {
    return (
      <Explanation>
        Belum ada data pengukuran. Tambahkan data berat dan panjang badan anak dengan tombol "Data" untuk melihat grafik
        pertumbuhannya.
      </Explanation>
    );
  }
  return <GrowthChartsView records={records} sex={sex} birthDay={birthDay} />;
}

/** The child's measurements on the WHO growth curves, per index, for the child's sex. */
const PROVIDERS = [getProfileProvider, getPantauGiziProvider];

export default function GrowthChartScreen() {
  // while the first reads are out the chart's place is kept, so "Kembali" does not show under
  // the spinner only to be pushed off the screen by the chart a moment later
  const loading = useQueries({ queries: PROVIDERS }).some((state) => state.isPending);
  // The builder's results are taken by position, so the order in `PROVIDERS` must stay profile,
  // then records. The casts would keep the compiler from noticing a swap.
  return (
    <Page header={<PantauGiziHeader />} footer={<VersionFooter />}>
      <PantauGiziTitle />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 2, pt: 1.5 }}>
        Grafik Pertumbuhan
      </Typography>
      <Box sx={loading ? { minHeight: '100vh' } : undefined}>
        <MultiCachedValueBuilder
          providers={PROVIDERS}
          builder={([profile, records]) => (
            <ChartsContent profile={profile as JsonObject} records={records as JsonObject[] | null} />
          )}
        />
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <LabeledBackButton />
      </Box>
    </Page>
  );
}
