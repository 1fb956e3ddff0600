/*
 * Shows a profile record as a read-only list of labels and values. The kind selects one table of
 * fields; each entry names a record key, its label and, where needed, how the value is formatted.
 * displayValue turns the raw value into text, and anything absent or blank becomes a dash, so the
 * list has the same rows however incomplete the record is.
 */
import { Box, Typography } from '@mui/material';
import { jsonText, jsonTextOrDash, type JsonObject, type JsonValue } from '../../app/models/json';
import { formatDate } from '../../app/utils/date_utils';

type Kind = 'balita' | 'ibu' | 'ayah';

/**
 * The order of the entries is the order on screen, and a key may appear once per table because it
 * also serves as the React key. Entries without a third member show their value as plain text.
 */
const FIELDS: Record<Kind, [key: string, label: string, kind?: 'date' | 'yesno' | 'years'][]> = {
  balita: [
    ['id_balita', 'ID User'],
    ['nama', 'Nama Balita'],
    ['jenis_kelamin', 'Jenis Kelamin'],
    ['faskes_tempat_lahir', 'Faskes Tempat Lahir'],
    ['tempat_lahir', 'Tempat Lahir'],
    ['tanggal_lahir', 'Tanggal Lahir', 'date'],
    ['berat_lahir', 'Berat Lahir (BB) gram'],
    ['panjang_lahir', 'Panjang Lahir (PB) cm'],
    ['diagnosa_tbc', 'Dalam 6 bulan dan dalam 12 bulan terdiagnosa TBC oleh Nakes', 'yesno'],
    ['periksa_sputum_mantoux', 'Dalam 6 bulan dan dalam 12 bulan diperiksa sputum atau tes mantoux', 'yesno'],
    ['status_stunting', 'Status Stunting'],
    ['alamat_lengkap', 'Alamat Tempat Tinggal'],
    ['tanggal_pengisian', 'Tanggal Pengisian Form', 'date'],
  ],
  ibu: [
    ['nama', 'Nama Ibu Balita'],
    ['status_ibu', 'Status Ibu'],
    ['tanggal_lahir', 'Tanggal Lahir Ibu', 'date'],
    ['tanggal_melahirkan_anak_stunting', 'Umur Ibu saat melahirkan balita TB', 'years'],
    ['status_pernikahan', 'Status Pernikahan'],
    ['pendidikan_terakhir', 'Pendidikan yang ditamatkan'],
    ['status_pekerjaan', 'Status Pekerjaan'],
  ],
  ayah: [
    ['nama', 'Nama Ayah Balita'],
    ['status_ayah', 'Status Ayah'],
    ['tanggal_lahir', 'Tanggal Lahir Ayah', 'date'],
    ['status_pernikahan', 'Status Pernikahan'],
    ['pendidikan_terakhir', 'Pendidikan yang ditamatkan'],
    ['status_pekerjaan', 'Status Pekerjaan'],
  ],
};

// Profile forms leave blanks and the text "null" in fields never filled in: they show as absent too.
function isEmpty(value: JsonValue | undefined): boolean {
  // The null test has to come first, since the two tests after it call string methods.
  const text = jsonText(value);
  return text === null || text.trim() === '' || text.toLowerCase() === 'null';
}

/**
 * Emptiness is checked before any formatting; otherwise a missing age could read "null tahun".
 * With 'years', 27 gives "27 tahun".
 */
export function displayValue(value: JsonValue | undefined, kind?: 'date' | 'yesno' | 'years'): string {
  if (isEmpty(value)) return '-';
  // Real booleans are translated here; any other value in a yes/no field falls through to plain
  // text.
  if (kind === 'yesno' && typeof value === 'boolean') return value ? 'Ya' : 'Tidak';
  if (kind === 'date') return formatDate(String(value));
  if (kind === 'years') return `${String(value)} tahun`;
  return jsonTextOrDash(value);
}

/** A profile record shown read-only, one labelled value per line. */
export function ProfileRecordView({ record, kind }: { record: JsonObject; kind: Kind }) {
  // A key the record lacks reads as undefined and is shown as "-". The Box around each pair is a
  // div, which HTML allows inside a dl to group a dt with its dd.
  return (
    <Box component="dl" sx={{ m: 0, px: 2, py: 2 }}>
      {FIELDS[kind].map(([key, label, valueKind]) => (
        <Box key={key} sx={{ mb: 1.5 }}>
          <Typography component="dt" variant="body2" sx={{ color: 'primary.main', fontWeight: 500 }}>
            {label}
          </Typography>
          <Typography
            component="dd"
            sx={{
              m: 0,
              mt: 0.5,
              px: 1.5,
              py: 1,
              backgroundColor: '#EEF7FC',
              borderRadius: '8px',
              minHeight: 40,
              overflowWrap: 'anywhere',
            }}
          >
            {displayValue(record[key], valueKind)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
