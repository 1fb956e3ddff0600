/*
 * Shows the child behind one consultation: identity, latest nutrition analysis, measurement
 * history, growth charts and medicine pickups. ChildPanel runs a single query, sorts copies of the
 * two record lists newest first, and hands the first entry and the leading rows to the smaller
 * components. Record values arrive as unknown JSON, so text helpers turn them into strings before
 * they are rendered. The charts load lazily behind Suspense and get the whole measurement list,
 * not the shortened one.
 */
import {
  Box,
  Divider,
  Skeleton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, type ReactNode } from 'react';
import { RetryAlert } from './retry_alert';
import { petugasApi, petugasKeys, type JsonRecord } from './petugas_api';
import { decimalText, textOrDash, wallClockText } from './petugas_format';

// the charts and their curves load only when a child with measurements is opened
const ChildGrowthChart = lazy(() => import('./child_growth_chart').then((m) => ({ default: m.ChildGrowthChart })));

/** Records the panel lists, newest first; the full history stays in the app. */
const SHOWN_RECORDS = 12;

/**
 * One label and value as dt and dd, so it belongs inside a dl, as in ChildPanel. An address or
 * name without spaces breaks anywhere instead of widening the narrow column.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '9.5rem 1fr', gap: 1, py: 0.5 }}>
      <Typography component="dt" variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography component="dd" variant="body2" sx={{ m: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** Weights are stored in grams. */
const kgText = (grams: unknown): string =>
  typeof grams === 'number' && Number.isFinite(grams) ? decimalText(grams / 1000, 1) : '-';
/**
 * Null, a missing field or a number becomes '-', so wallClockText only gets strings.
 */
const dateText = (value: unknown): string => (typeof value === 'string' ? wallClockText(value, '') : '-');
/**
 * Compares b with a as text, which puts the newest first as long as the dates are written year
 * first with fixed width: '2024-03-05' comes before '2024-02-28'. Records without the field
 * compare as empty text and go last.
 */
const byDateDesc = (key: string) => (a: JsonRecord, b: JsonRecord) =>
  String(b[key] ?? '').localeCompare(String(a[key] ?? ''));

/**
 * Renders one record as a summary line and a table of three indicators. The stunting text in the
 * line comes from status_stunting and the category in the table from kategori_stunting; these are
 * separate fields and can hold different words.
 */
function LatestAnalysis({ record }: { record: JsonRecord }) {
  // Each entry is indicator, z-score, category. The indicator is also the React key of its row, so
  // the names have to differ.
  const rows: Array<[string, string, string]> = [
    ['Tinggi/panjang menurut umur', decimalText(record.zscore_tbu), textOrDash(record.kategori_stunting)],
    ['Berat menurut umur', decimalText(record.zscore_bbu), textOrDash(record.kategori_bbu)],
    ['Berat menurut tinggi/panjang', decimalText(record.zscore_bbtb), textOrDash(record.kategori_gizi)],
  ];
  return (
    <>
      <Typography variant="body2" sx={{ mb: 1 }}>
        Pemeriksaan {dateText(record.tanggal_periksa)}: berat {kgText(record.berat_badan)} kg, panjang/tinggi{' '}
        {decimalText(record.panjang_badan, 1)} cm · stunting: {textOrDash(record.status_stunting)}
      </Typography>
      <TableContainer>
        <Table size="small" aria-label="Analisis gizi terakhir">
          <TableHead>
            <TableRow>
              <TableCell>Indikator</TableCell>
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                Z-score
              </TableCell>
              <TableCell>Kategori</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map(([name, z, category]) => (
              <TableRow key={name}>
                <TableCell>{name}</TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {z}
                </TableCell>
                <TableCell>{category}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </>
  );
}

/**
 * Builds the head and the body from the same column list, so a heading stays above its own values.
 * The heading doubles as the React key and has to be unique within a table. Rows are keyed by
 * record id, or by position when a record has none. The app's own table control has the same name
 * but takes other props.
 */
function RecordTable({
  label,
  columns,
  records,
}: {
  label: string;
  columns: Array<[string, (record: JsonRecord) => string]>;
  records: JsonRecord[];
}) {
  return (
    <TableContainer>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            {columns.map(([name]) => (
              <TableCell key={name}>{name}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {records.map((record, i) => (
            <TableRow key={String(record.id ?? i)}>
              {columns.map(([name, value]) => (
                <TableCell key={name} sx={{ whiteSpace: 'nowrap' }}>
                  {value(record)}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * The id is that of the consultation, not of the child: the server finds the child through it. The
 * query sets no polling interval, unlike the inbox and the conversation.
 */
export function ChildPanel({ id }: { id: string }) {
  const child = useQuery({ queryKey: petugasKeys.child(id), queryFn: () => petugasApi.child(id) });

  if (child.isPending) {
    return (
      <Box sx={{ p: 2 }} aria-busy="true">
        <Skeleton height={32} width="50%" />
        <Skeleton height={160} />
      </Box>
    );
  }
  // Past this point the query has succeeded, so child.data can be taken apart without a null
  // check.
  if (child.isError) return <RetryAlert error={child.error} onRetry={() => void child.refetch()} />;

  const { anak, pantau_gizi: gizi, patuh_pengobatan: obat } = child.data;
  // sort works in place, so it gets a copy; sorting gizi itself would reorder the array held in
  // the query cache. The charts further down still receive gizi in the server's order.
  const measurements = [...gizi].sort(byDateDesc('tanggal_periksa'));
  const pickups = [...obat].sort(byDateDesc('tanggal_ambil'));
  // Undefined for an empty list, which selects the "no measurements" text. One measurement gives
  // the summary alone, since the history table needs at least two. With 15, the table lists the
  // newest 12 while the charts get all 15.
  const latest = measurements[0];
  // The pickup table has no such minimum: a single pickup already shows both the summary line and
  // the table.
  const lastPickup = pickups[0];
  return (
    <Box component="aside" aria-label="Data anak" sx={{ p: 2, overflowY: 'auto', height: '100%' }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        Data anak
      </Typography>
      <Box component="dl" sx={{ m: 0 }}>
        <Field label="Nama">{textOrDash(anak.nama)}</Field>
        <Field label="Jenis kelamin">{textOrDash(anak.jenis_kelamin)}</Field>
        <Field label="Tanggal lahir">
          {dateText(anak.tanggal_lahir)}
          {anak.umur ? ` (${anak.umur})` : ''}
        </Field>
        <Field label="Wilayah">
          {[anak.kabupaten_kota, anak.provinsi].filter((v): v is string => Boolean(v)).join(', ') || '-'}
        </Field>
        <Field label="Alamat">{textOrDash(anak.alamat)}</Field>
      </Box>

      <Divider sx={{ my: 2 }} />
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
        Analisis gizi terakhir
      </Typography>
      {latest ? <LatestAnalysis record={latest} /> : <Typography variant="body2">Belum ada pengukuran.</Typography>}
      {measurements.length > 1 && (
        <Box sx={{ mt: 2 }}>
          <RecordTable
            label="Riwayat pengukuran"
            records={measurements.slice(0, SHOWN_RECORDS)}
            columns={[
              ['Tanggal', (r) => dateText(r.tanggal_periksa)],
              ['BB (kg)', (r) => kgText(r.berat_badan)],
              ['PB/TB (cm)', (r) => decimalText(r.panjang_badan, 1)],
              ['TB/U', (r) => decimalText(r.zscore_tbu)],
              ['BB/TB', (r) => decimalText(r.zscore_bbtb)],
            ]}
          />
        </Box>
      )}

      {gizi.length > 0 && (
        <>
          <Divider sx={{ my: 2 }} />
          <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
            Grafik pertumbuhan
          </Typography>
          <Suspense fallback={<Skeleton height={240} />}>
            <ChildGrowthChart sex={anak.jenis_kelamin} birthDate={anak.tanggal_lahir} records={gizi} />
          </Suspense>
        </>
      )}

      <Divider sx={{ my: 2 }} />
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
        Pengobatan TBC
      </Typography>
      {lastPickup ? (
        <>
          <Typography variant="body2" sx={{ mb: 1 }}>
            Pengambilan obat terakhir: {dateText(lastPickup.tanggal_ambil)} ({textOrDash(lastPickup.nama_obat)},{' '}
            {textOrDash(lastPickup.jadwal_ambil)})
          </Typography>
          <RecordTable
            label="Riwayat pengambilan obat"
            records={pickups.slice(0, SHOWN_RECORDS)}
            columns={[
              ['Tanggal', (r) => dateText(r.tanggal_ambil)],
              ['Obat', (r) => textOrDash(r.nama_obat)],
              ['Aturan pakai', (r) => textOrDash(r.aturan_pakai)],
              ['Sisa butir', (r) => textOrDash(r.sisa_butir)],
            ]}
          />
        </>
      ) : (
        <Typography variant="body2">Belum ada catatan pengambilan obat.</Typography>
      )}
    </Box>
  );
}
