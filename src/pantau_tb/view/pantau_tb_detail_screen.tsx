/*
 * Shows one adherence record as a read-only table. The query for the id goes to
 * CachedValueSwitcher, whose builder receives the record and passes it through two steps:
 * detailRows makes plain label and value data, and detailTableRow turns that into table rows,
 * adding the picture where there is one. Because the first step holds no markup, its texts and
 * dashes can be checked without rendering.
 */
import { Box, Typography } from '@mui/material';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { DetailTable, DetailValueText, type DetailRowData } from '../../app/controls/detail_table';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { Page } from '../../app/controls/page';
import { ScreenTitle } from '../../app/controls/screen_title';
import type { JsonObject, JsonValue } from '../../app/models/json';
import { pad2, parseIsoDateTime, toUtcCalendarDate } from '../../app/utils/date_utils';
import { ChildSummaryBlock } from '../../app/controls/child_summary_block';
import { jsonTextOrDash } from '../../app/models/json';
import { getPantauTBDetailProvider } from '../provider/pantau_tb_provider';
import { MedicinePicture } from './medicine_picture';
import { PantauTBHeader, PantauTBTitle } from './pantau_tb_header';

export interface RowData {
  label: string;
  value: string;
  /**
   * Null for a row with text only; detailRows gives a path to the medicine row alone.
   */
  imagePath: string | null;
}

/** The pick-up date as dd/MM/yyyy; only an ISO date or date-time counts, anything else is "-". */
export function pickUpDate(value: JsonValue | undefined): string {
  if (typeof value !== 'string') return '-';
  const iso = parseIsoDateTime(value);
  if (!iso) return '-';
  // A time with an offset counts by its UTC day: 2024-03-05T02:00:00+07:00 is 19:00 on the 4th in
  // UTC and shows 04/03/2024. A time without an offset keeps its written day.
  const day = toUtcCalendarDate(iso);
  return `${pad2(day.day)}/${pad2(day.month)}/${day.year}`;
}

/**
 * The array order is the display order. A missing or null value becomes "-" while 0 stays "0", so
 * no tablets left and no answer given remain distinct.
 */
export function detailRows(record: JsonObject): RowData[] {
  const row = (label: string, value: string, imagePath: string | null = null): RowData => ({ label, value, imagePath });
  return [
    row(
      'Jenis Regimen (obat)',
      jsonTextOrDash(record.nama_obat),
      typeof record.gambar_url === 'string' ? record.gambar_url : null,
    ),
    row('Aturan Pakai', jsonTextOrDash(record.aturan_pakai)),
    row('Jadwal Ambil obat di Faskes', jsonTextOrDash(record.jadwal_ambil)),
    row('Tanggal Ambil obat', pickUpDate(record.tanggal_ambil)),
    row('Jumlah Regimen dari Faskes', jsonTextOrDash(record.jumlah_regimen)),
    row('Sisa Butir', jsonTextOrDash(record.sisa_butir)),
    row('Pengawas Minum Obat (PMO)', jsonTextOrDash(record.pengawas_minum)),
    row('Keterlambatan Minum Obat', jsonTextOrDash(record.keterlambatan_minum)),
  ];
}

/**
 * Has the same 100 by 60 size as the picture it replaces, so the row keeps its height when loading
 * fails.
 */
function PictureFallback() {
  return (
    <Box
      sx={{
        width: 100,
        height: 60,
        backgroundColor: '#E0E0E0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: '#9E9E9E', fontSize: 12 }}>Gambar Obat</Typography>
    </Box>
  );
}

/** A row with a picture shows it under the value text. */
function detailTableRow(row: RowData): DetailRowData {
  // The rows with a picture need a view of their own, which has to repeat the value text above the
  // picture.
  if (row.imagePath === null) return { label: row.label, value: row.value };
  return {
    label: row.label,
    value: row.value,
    view: (
      <>
        <DetailValueText>{row.value}</DetailValueText>
        <MedicinePicture
          key={row.imagePath}
          path={row.imagePath}
          sx={{ width: 100, mt: 0.5 }}
          imageSx={{ width: 100, height: 60, objectFit: 'cover' }}
          fallback={<PictureFallback />}
        />
      </>
    ),
  };
}

/** One adherence record, as the server returns it. */
export function PantauTBDetailScreen({ id }: { id: string }) {
  // The header, the child summary and the back button stand outside the switcher, so they are
  // there while the record loads and when it fails.
  return (
    <Page header={<PantauTBHeader />}>
      <PantauTBTitle />
      <ChildSummaryBlock />
      <Box sx={{ mt: 1 }}>
        <ScreenTitle title="Detail Data" />
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <CachedValueSwitcher
          provider={getPantauTBDetailProvider({ id })}
          builder={(record) => (
            <DetailTable
              label="Detail data patuh pengobatan"
              rows={detailRows(record).map(detailTableRow)}
              alignItems="flex-start"
            />
          )}
        />
        <Box sx={{ height: 24 }} />
        <LabeledBackButton />
      </Box>
    </Page>
  );
}

export default PantauTBDetailScreen;
