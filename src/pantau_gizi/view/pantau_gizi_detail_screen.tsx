/*
 * Shows one nutrition record as a read-only table. The screen gives the provider for its id to a
 * switcher, whose builder receives the record and passes it through `detailRows` to get label and
 * value pairs. Two of those rows also carry a `view`, a small component that sets an icon beside
 * the same text. Both the plain text and the icon of the weight change derive from `weightChange`,
 * so they follow one reading of the stored value.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box } from '@mui/material';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { DetailTable, DetailValueText, type DetailRowData } from '../../app/controls/detail_table';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { Page } from '../../app/controls/page';
import { ScreenTitle } from '../../app/controls/screen_title';
import type { JsonObject } from '../../app/models/json';
import { formatDate } from '../../app/utils/date_utils';
import { getPantauGiziDetailProvider } from '../provider/pantau_gizi_provider';
import { ChildSummaryBlock } from '../../app/controls/child_summary_block';
import { PantauGiziHeader, PantauGiziTitle } from './pantau_gizi_header';
import { jsonTextOrDash } from '../../app/models/json';
import { weightChange } from './weight_change';

/**
 * Takes sentence and direction from one `weightChange` result, so the arrow cannot contradict the
 * words. A null change has kind 'none' and shows its text alone. Whatever is neither 'none' nor
 * 'up' gets the down arrow, so a further kind would need its own branch here.
 */
function WeightChangeView({ record }: { record: JsonObject }) {
  const change = weightChange(record.perubahan_berat);
  if (change.kind === 'none') return <DetailValueText>{change.text}</DetailValueText>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <DetailValueText>{change.text}</DetailValueText>
      {change.kind === 'up' ? (
        <ArrowUpward data-testid="weight-up" color="primary" sx={{ fontSize: 18, flexShrink: 0 }} />
      ) : (
        <ArrowDownward data-testid="weight-down" color="error" sx={{ fontSize: 18, flexShrink: 0 }} />
      )}
    </Box>
  );
}

function StuntingStatusView({ record }: { record: JsonObject }) {
  // The comparison is exact: only the string 'Ya' brings the alert icon. Another value, such as
  // 'Tidak', is printed as it is, and a missing one becomes a dash.
  if (record.status_stunting !== 'Ya')
    return <DetailValueText>{jsonTextOrDash(record.status_stunting)}</DetailValueText>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <DetailValueText>Ya</DetailValueText>
      <ErrorOutline data-testid="stunting-alert" color="error" sx={{ fontSize: 18 }} />
    </Box>
  );
}

/** The sixteen rows of a record, in the order the caregiver reads them. */
export function detailRows(record: JsonObject): DetailRowData[] {
  // The dash is put in before a unit is appended, so a record without a weight reads '- gram' and
  // keeps its unit.
  const text = (key: string): string => jsonTextOrDash(record[key]);
  // Keeps the row's plain `value` equal to the sentence its `view` draws; the view works it out
  // again from the same record.
  const change = weightChange(record.perubahan_berat);
  return [
    { label: 'Tgl. Periksa', value: formatDate(record.tanggal_periksa ?? null) },
    { label: 'Berat Badan', value: text('berat_badan') + ' gram' },
    { label: 'Panjang Badan', value: text('panjang_badan') + ' cm' },
    { label: 'Z-Score TB/U', value: text('zscore_tbu') },
    { label: 'Kategori Stunting', value: text('kategori_stunting') },
    { label: 'Z-Score BB/U', value: text('zscore_bbu') },
    { label: 'Kategori Berat Badan', value: text('kategori_bbu') },
    { label: 'Z-Score BB/TB', value: text('zscore_bbtb') },
    { label: 'Kategori Gizi', value: text('kategori_gizi') },
    { label: 'IMT (Index Masa Tubuh)', value: text('imt') },
    { label: 'Asupan MP ASI', value: text('asupan_mp_asi') },
    { label: 'Asupan ASI', value: text('asupan_asi') },
    { label: 'Makanan Utama', value: text('makanan_utama') },
    { label: 'Perubahan Berat', value: change.text, view: <WeightChangeView record={record} /> },
    { label: 'Perubahan Sikap Makan Balita', value: text('sikap_susah_makan') },
    { label: 'Status Stunting', value: text('status_stunting'), view: <StuntingStatusView record={record} /> },
  ];
}

/** One record with the figures the server computed for it. */
export function PantauGiziDetailScreen({ id }: { id: string }) {
  // Only the table sits inside the switcher. The header, the title band, the child summary and the
  // back button stay on screen when the record cannot be loaded, so the caregiver can still leave.
  return (
    <Page header={<PantauGiziHeader />}>
      <PantauGiziTitle />
      <ChildSummaryBlock />
      <ScreenTitle title="Detail Data" />
      <Box sx={{ px: 2, pt: 2, pb: 2 }}>
        <CachedValueSwitcher
          provider={getPantauGiziDetailProvider({ id })}
          builder={(record) => <DetailTable label="Detail data pantau gizi" rows={detailRows(record)} />}
        />
        <Box sx={{ height: 24 }} />
        <LabeledBackButton />
      </Box>
    </Page>
  );
}
