/*
 * Turns a facility id into a cached request and draws the reply as a card followed by a schedule
 * table. The reply stays loose JSON down to this screen: each field is converted to text where it
 * is used, and the schedule goes through its own decoder, which also reports whether everything
 * could be read. A bad field therefore costs its own place on the screen, not the whole page.
 */
import { Box, Typography } from '@mui/material';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { DataTable, type DataColumn } from '../../app/controls/data_table';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { ServiceLocator } from '../../app/helpers/service_locator';
import { jsonText, jsonTextOrDash, type JsonObject } from '../../app/models/json';
import { getFaskesDetailProvider } from '../provider/fasyankes_provider';
import { FasyankesBand, FasyankesHeader, FasyankesTitle } from './fasyankes_header';
import { decodeJadwalLayanan, type JadwalRow } from './jadwal_layanan';
import { PuskesmasCard } from './puskesmas_card';
import { FASYANKES_ROW_TINTS } from './fasyankes_row_tints';

/**
 * The number comes from the row's place in the list, not from the data: index 0 shows as 1.
 */
const SCHEDULE_COLUMNS: DataColumn<JadwalRow>[] = [
  { header: 'No', width: 36, align: 'center', headerAlign: 'center', cell: (_row, index) => String(index + 1) },
  { header: 'Hari', width: 'medium', cell: (row) => row.hari },
  { header: 'Jam Buka', width: 'medium', align: 'center', headerAlign: 'center', cell: (row) => row.jamBuka },
  { header: 'Jam Tutup', width: 'medium', align: 'center', headerAlign: 'center', cell: (row) => row.jamTutup },
];

/** The photo's address under the image base address; none when the facility names no photo. */
export function photoAddressOf(facility: JsonObject): string | null {
  const path = jsonText(facility.foto_gedung);
  // A blank path counts as no photo; otherwise the address would be the bare base address with a
  // slash. 'fasyankes/puskesmas_1.png' passes and is appended as it stands.
  if (path === null || path.trim() === '') return null;
  return `${ServiceLocator.appEnv().baseImageUrl}/${path}`;
}

function FasyankesDetail({ facility }: { facility: JsonObject }) {
  // rows and readable are used separately: whatever rows were decoded are shown, and the note is
  // added below them when readable is false.
  const schedule = decodeJadwalLayanan(facility.jadwal_layanan);
  return (
    <Box sx={{ pb: 2 }}>
      <FasyankesTitle />
      <PuskesmasCard
        name={jsonTextOrDash(facility.nama_fasilitas)}
        address={jsonTextOrDash(facility.alamat)}
        phone={jsonTextOrDash(facility.no_telepon)}
        photoAddress={photoAddressOf(facility)}
      />
      <FasyankesBand text="JADWAL LAYANAN" weight={900} />
      <Box sx={{ pt: 1 }}>
        <DataTable
          label="Jadwal layanan"
          columns={SCHEDULE_COLUMNS}
          rows={schedule.rows}
          rowKey={(_row, index) => String(index)}
          rowTints={FASYANKES_ROW_TINTS}
          headerFontWeight={900}
          cellColor="primary.main"
        />
      </Box>
      {!schedule.readable && (
        <Typography sx={{ px: 2, pt: 1, fontSize: 13, color: 'text.secondary' }}>
          Sebagian jadwal layanan tidak dapat ditampilkan.
        </Typography>
      )}
      <Box sx={{ px: 1, pt: 1 }}>
        <LabeledBackButton />
      </Box>
    </Box>
  );
}

/** One facility: its card with the building photo, and its weekly service hours. */
export function FansyakesDetailScreen({ id }: { id: string }) {
  // The header is outside the switcher, so it is drawn whatever state the request is in. The id is
  // part of the query key, so another id asks for another value.
  return (
    <>
      <FasyankesHeader />
      <Box className="sv-scroll" sx={{ display: 'flex', flexDirection: 'column' }}>
        <CachedValueSwitcher
          provider={getFaskesDetailProvider({ faskesId: id })}
          builder={(facility) => <FasyankesDetail facility={facility} />}
        />
      </Box>
    </>
  );
}
