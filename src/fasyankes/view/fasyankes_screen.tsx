import { Box, ButtonBase, Typography } from '@mui/material';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { DataTable, type DataColumn } from '../../app/controls/data_table';
import { LabeledDropdownField, textItems, type DropdownItem } from '../../app/controls/labeled_dropdown_field';
import { isJsonObject, jsonTextOrDash, type JsonObject, type JsonValue } from '../../app/models/json';
import { useNavigator } from '../../app/navigation/navigator';
import {
  listKabupatenProvider,
  listKecamatanProvider,
  listProvinsiProvider,
  regionEntriesOf,
  type RegionEntry,
} from '../../app/providers/region_provider';
import { listFaskesProvider } from '../provider/fasyankes_provider';
import { FansyakesDetailScreen } from './fansyakes_detail_screen';
import { FasyankesBand, FasyankesHeader, FasyankesTitle } from './fasyankes_header';
import { FASYANKES_ROW_TINTS } from './fasyankes_row_tints';
import { chooseInFinder, faskesSearchOf, INITIAL_FINDER, JENIS_FASKES, type FinderChoice } from './fasyankes_finder';

const regionItems = (entries: RegionEntry[]): DropdownItem<RegionEntry>[] =>
  entries.map((entry) => ({ value: entry, child: entry.nama }));
const regionKey = (entry: RegionEntry): string => `${String(entry.id)}\u0000${entry.nama}`;

function FacilityName({ facility }: { facility: JsonObject }) {
  const nav = useNavigator();
  const name = jsonTextOrDash(facility.nama_fasilitas);
  const id = facility.id;
  // Without a text id there is no detail to open.
  if (typeof id !== 'string' || id === '') return <>{name}</>;
  return (
    <ButtonBase
      onClick={() => void nav.push(<FansyakesDetailScreen id={id} />)}
      sx={{
        font: 'inherit',
        color: 'inherit',
        textDecoration: 'underline',
        textAlign: 'left',
        justifyContent: 'flex-start',
        minHeight: 36,
        width: '100%',
      }}
    >
      {name}
    </ButtonBase>
  );
}

const RESULT_COLUMNS: DataColumn<JsonObject>[] = [
  { header: 'No', width: 30, align: 'center', headerAlign: 'center', cell: (_row, index) => String(index + 1) },
  // the address is the longest text of a row: its column gets the most of the width
  { header: 'No\nFaskes', width: 'small', cell: (row) => jsonTextOrDash(row.nomor_fasilitas) },
  { header: 'Nama\nFasyankes', width: 'medium', cell: (row) => <FacilityName facility={row} /> },
  { header: 'No Telp', width: 'small', cell: (row) => jsonTextOrDash(row.no_telepon) },
  { header: 'Alamat\nFasyankes', width: 'large', cell: (row) => jsonTextOrDash(row.alamat) },
];

export function FaskesResultTable({ facilities }: { facilities: JsonValue[] }) {
  const rows = facilities.filter(isJsonObject);
  return (
    <DataTable
      label="Daftar fasyankes"
      columns={RESULT_COLUMNS}
      rows={rows}
      rowKey={(row, index) => `${index}:${jsonTextOrDash(row.id)}`}
      height="100%"
      rowTints={FASYANKES_ROW_TINTS}
      headerFontWeight={700}
      cellColor="primary.main"
    />
  );
}

/** The finder: province, regency or city, district and kind, and the facilities that match. */
export default function FasyankesScreen() {
  const client = useQueryClient();
  const [state, setState] = useState(INITIAL_FINDER);
  const choose = (choice: FinderChoice) => setState((current) => chooseInFinder(current, choice));
  // A list that failed shows no options and no message; opening its dropdown asks for it again.
  const retryFailed = (queryKey: QueryKey) => () =>
    void client.refetchQueries({ queryKey, exact: true, predicate: (query) => query.state.status === 'error' });

  const provinceList = listProvinsiProvider;
  const regencyList = listKabupatenProvider({ provinsiId: state.provinsi?.id ?? null });
  const regencyId = state.kabupaten?.id ?? null;
  const districtList = listKecamatanProvider({ kabupatenId: regencyId ?? '' });
  const provinces = useQuery(provinceList).data;
  const regencies = useQuery({ ...regencyList, enabled: state.provinsi !== null }).data;
  const districts = useQuery({ ...districtList, enabled: regencyId !== null }).data;

  // A list that loads or failed offers nothing, and so does one whose upper level is not chosen.
  const provinceEntries = regionEntriesOf(provinces);
  const regencyEntries = state.provinsi === null ? [] : regionEntriesOf(regencies);
  const districtEntries = regencyId === null ? [] : regionEntriesOf(districts);
  const search = faskesSearchOf(state);

  return (
    <>
      <FasyankesHeader />
      <Box className="sv-scroll">
        <FasyankesTitle />
        {/* apart from the title band, which has the same colour */}
        <Box sx={{ height: 8 }} />
        <FasyankesBand text="Pencarian Data Faskes" weight={700} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 2 }}>
          <LabeledDropdownField
            label="Provinsi"
            items={regionItems(provinceEntries)}
            value={state.provinsi}
            itemKey={regionKey}
            onOpen={retryFailed(provinceList.queryKey)}
            onChanged={(entry) => choose({ level: 'provinsi', entry })}
          />
          <LabeledDropdownField
            label="Kabupaten/Kota"
            items={regionItems(regencyEntries)}
            value={state.kabupaten}
            itemKey={regionKey}
            onOpen={state.provinsi === null ? undefined : retryFailed(regencyList.queryKey)}
            onChanged={(entry) => choose({ level: 'kabupaten', entry })}
          />
          <LabeledDropdownField
            label="Kecamatan"
            items={regionItems(districtEntries)}
            value={state.kecamatan}
            itemKey={regionKey}
            onOpen={regencyId === null ? undefined : retryFailed(districtList.queryKey)}
            onChanged={(entry) => choose({ level: 'kecamatan', entry })}
          />
          <LabeledDropdownField
            label="Jenis Faskes"
            items={textItems(JENIS_FASKES)}
            value={state.jenisFasilitas}
            onChanged={(value) => choose({ level: 'jenis', value })}
          />
        </Box>
        {search === null ? (
          <Typography role="status" sx={{ color: 'error.main', px: 2, pb: 3, fontSize: 14 }}>
            Silahkan pilih provinsi dan kabupaten/kota terlebih dahulu
          </Typography>
        ) : (
          <Box
            data-testid="faskes-result"
            sx={{ height: '50vh', display: 'flex', flexDirection: 'column', overflow: 'auto', pb: 1 }}
          >
            <CachedValueSwitcher
              provider={listFaskesProvider(search)}
              builder={(facilities) => <FaskesResultTable facilities={facilities} />}
            />
          </Box>
        )}
      </Box>
    </>
  );
}

export { FasyankesScreen };
