/*
 * Draws the search screen for health facilities: region dropdowns that depend on each other, a
 * kind dropdown and a table of matches. A choice passes through chooseInFinder into one state
 * object; the ids in that state select the region queries, and their data comes back as dropdown
 * items. faskesSearchOf turns the same state into a search, or into null, and null shows a prompt
 * in place of the table. CachedValueSwitcher loads the facilities for a search and hands them to
 * the table, where a click on a name opens the detail screen.
 */
import { Box, Typography } from '@mui/material';
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { DataTable, type DataColumn } from '../../app/controls/data_table';
import { useDrawnInSlices } from '../../app/controls/drawn_in_slices';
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

/**
 * The whole entry is the item's value, so a choice hands back id and name together and no lookup
 * by id is needed.
 */
const regionItems = (entries: RegionEntry[]): DropdownItem<RegionEntry>[] =>
  entries.map((entry) => ({ value: entry, child: entry.nama }));
/**
 * Made once when the module loads, so the kind field gets the same array at each drawing.
 */
const KIND_ITEMS = textItems(JENIS_FASKES);
/**
 * The separator keeps the two parts apart: id 1 with name "2A" and id 12 with name "A" would both
 * give "12A" if simply joined. String() makes the ids 32 and "32" count as the same.
 */
const regionKey = (entry: RegionEntry): string => `${String(entry.id)}\u0000${entry.nama}`;

// The name buttons' look, set once on the table: a row drawn while scrolling then costs no styling work.
const NAME_BUTTON = 'sv-faskes-name';
/**
 * The "&" stands for the element that carries these styles, so they reach only name buttons inside
 * it. FasyankesScreen spreads them on the result box; a table drawn outside such a box shows plain
 * browser buttons.
 */
const NAME_BUTTON_STYLE = {
  [`& .${NAME_BUTTON}`]: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    boxSizing: 'border-box',
    width: '100%',
    minHeight: 36,
    m: 0,
    p: 0,
    border: 0,
    borderRadius: 0,
    outline: 0,
    backgroundColor: 'transparent',
    font: 'inherit',
    color: 'inherit',
    textAlign: 'left',
    textDecoration: 'underline',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
  },
} as const;

function FacilityName({ facility }: { facility: JsonObject }) {
  // Hooks must run in the same order at each drawing, so this one comes before the early return
  // below.
  const nav = useNavigator();
  const name = jsonTextOrDash(facility.nama_fasilitas);
  // Read raw and not through jsonTextOrDash, which would turn a missing id into "-" and make it
  // look usable. A numeric id such as 11 is not a text either, so that name shows without a
  // button.
  const id = facility.id;
  // Without a text id there is no detail to open.
  if (typeof id !== 'string' || id === '') return <>{name}</>;
  // The explicit type keeps a click from submitting a form around the table.
  return (
    <button type="button" className={NAME_BUTTON} onClick={() => void nav.push(<FansyakesDetailScreen id={id} />)}>
      {name}
    </button>
  );
}

/**
 * The first column shows the row's index plus one, so index 0 reads "1": it is a position in the
 * list, not a field of the facility. A "\n" in a header marks where it breaks.
 */
const RESULT_COLUMNS: DataColumn<JsonObject>[] = [
  { header: 'No', width: 30, align: 'center', headerAlign: 'center', cell: (_row, index) => String(index + 1) },
  // the address is the longest text of a row: its column gets the most of the width
  { header: 'No\nFaskes', width: 'small', cell: (row) => jsonTextOrDash(row.nomor_fasilitas) },
  { header: 'Nama\nFasyankes', width: 'medium', cell: (row) => <FacilityName facility={row} /> },
  { header: 'No Telp', width: 'small', cell: (row) => jsonTextOrDash(row.no_telepon) },
  { header: 'Alamat\nFasyankes', width: 'large', cell: (row) => jsonTextOrDash(row.alamat) },
];

/**
 * Elements that are not objects are dropped before the rows are numbered: an object, null and
 * another object give two rows. The row key starts with the index, so two facilities without an id
 * still differ, as "0:-" and "1:-".
 */
export function FaskesResultTable({ facilities }: { facilities: JsonValue[] }) {
  // Kept between drawings, so the table gets the same array for as long as the facilities are the
  // same.
  const rows = useMemo(() => facilities.filter(isJsonObject), [facilities]);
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
  // The four choices sit in one object, so chooseInFinder sees them all and returns the next state
  // in a single update.
  const [state, setState] = useState(INITIAL_FINDER);
  // A list that failed shows no options and no message; opening its dropdown asks for it again.
  const retryFailed = useCallback(
    (queryKey: QueryKey) => () =>
      void client.refetchQueries({ queryKey, exact: true, predicate: (query) => query.state.status === 'error' }),
    [client],
  );

  const provinceList = listProvinsiProvider;
  const provinsiId = state.provinsi?.id ?? null;
  const regencyId = state.kabupaten?.id ?? null;
  const regencyList = listKabupatenProvider({ provinsiId });
  // useQuery has to be called at each drawing, so these options are built even without a regency.
  // The enabled flag below is false then, and the screen asks for no districts.
  const districtList = listKecamatanProvider({ kabupatenId: regencyId ?? '' });
  const provinces = useQuery(provinceList).data;
  // Depends on the chosen province itself, as hasProvince does, and not on its id.
  const regencies = useQuery({ ...regencyList, enabled: state.provinsi !== null }).data;
  // Depends on the id: a regency whose id is null counts as not chosen, here and in the district
  // items and callback.
  const districts = useQuery({ ...districtList, enabled: regencyId !== null }).data;

  // A list that loads or failed offers nothing, and so does one whose upper level is not chosen.
  // Each field is drawn again only when its own options, choice or callbacks change: a choice
  // then redraws the fields it touches, not all four with every option.
  const provinceItems = useMemo(() => regionItems(regionEntriesOf(provinces)), [provinces]);
  // A boolean, so that going from one province to another leaves it unchanged; the new regency
  // data is then what rebuilds the items.
  const hasProvince = state.provinsi !== null;
  // The check comes before the data because a query that is switched off can still return what is
  // cached under its key.
  const regencyItems = useMemo(
    () => (hasProvince ? regionItems(regionEntriesOf(regencies)) : []),
    [hasProvince, regencies],
  );
  const districtItems = useMemo(
    () => (regencyId === null ? [] : regionItems(regionEntriesOf(districts))),
    [regencyId, districts],
  );
  // retryFailed makes a new function at each call, so the result is kept here to spare the field a
  // redraw. Opening the list sends nothing while its query is loading or has succeeded, since only
  // the error status passes the predicate.
  const onProvinceOpen = useMemo(() => retryFailed(listProvinsiProvider.queryKey), [retryFailed]);
  // The key is built from provinsiId inside the memo, so the callback changes with the id and not
  // with each drawing. Without a province there is nothing to retry.
  const onRegencyOpen = useMemo(
    () => (hasProvince ? retryFailed(listKabupatenProvider({ provinsiId }).queryKey) : undefined),
    [retryFailed, provinsiId, hasProvince],
  );
  // The retry matches keys exactly, so this must be built from the same id as districtList above.
  const onDistrictOpen = useMemo(
    () => (regencyId === null ? undefined : retryFailed(listKecamatanProvider({ kabupatenId: regencyId }).queryKey)),
    [retryFailed, regencyId],
  );
  // Works from the current state that React passes in, so it needs no dependencies and stays the
  // same function; two choices in quick succession build on each other.
  const choose = useCallback((choice: FinderChoice) => setState((current) => chooseInFinder(current, choice)), []);
  // The handlers differ in the level they name. The region levels pass an entry, the kind passes a
  // plain text as value.
  const onProvince = useCallback((entry: RegionEntry) => choose({ level: 'provinsi', entry }), [choose]);
  const onRegency = useCallback((entry: RegionEntry) => choose({ level: 'kabupaten', entry }), [choose]);
  const onDistrict = useCallback((entry: RegionEntry) => choose({ level: 'kecamatan', entry }), [choose]);
  const onKind = useCallback((value: string) => choose({ level: 'jenis', value }), [choose]);
  const search = faskesSearchOf(state);
  // While this is false, neither the fields nor the results are drawn, but the queries above
  // already run, so provinces can load in the meantime.
  const fieldsDrawn = useDrawnInSlices();

  // The result box has a height of half the window because the table inside asks for 100% and
  // needs a parent with a set height.
  return (
    <>
      <FasyankesHeader />
      <Box className="sv-scroll">
        <FasyankesTitle />
        {/* apart from the title band, which has the same colour */}
        <Box sx={{ height: 8 }} />
        <FasyankesBand text="Pencarian Data Faskes" weight={700} />
        {/* the fields are costly to draw: they come in the drawing after the first, in slices */}
        {fieldsDrawn && (
          <>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 2 }}>
              <LabeledDropdownField
                label="Provinsi"
                items={provinceItems}
                value={state.provinsi}
                itemKey={regionKey}
                onOpen={onProvinceOpen}
                onChanged={onProvince}
              />
              <LabeledDropdownField
                label="Kabupaten/Kota"
                items={regencyItems}
                value={state.kabupaten}
                itemKey={regionKey}
                onOpen={onRegencyOpen}
                onChanged={onRegency}
              />
              <LabeledDropdownField
                label="Kecamatan"
                items={districtItems}
                value={state.kecamatan}
                itemKey={regionKey}
                onOpen={onDistrictOpen}
                onChanged={onDistrict}
              />
              <LabeledDropdownField
                label="Jenis Faskes"
                items={KIND_ITEMS}
                value={state.jenisFasilitas}
                onChanged={onKind}
              />
            </Box>
            {search === null ? (
              <Typography role="status" sx={{ color: 'error.main', px: 2, pb: 3, fontSize: 14 }}>
                Silahkan pilih provinsi dan kabupaten/kota terlebih dahulu
              </Typography>
            ) : (
              <Box
                data-testid="faskes-result"
                sx={{
                  height: '50vh',
                  display: 'flex',
                  flexDirection: 'column',
                  overflow: 'auto',
                  pb: 1,
                  ...NAME_BUTTON_STYLE,
                }}
              >
                <CachedValueSwitcher
                  provider={listFaskesProvider(search)}
                  builder={(facilities) => <FaskesResultTable facilities={facilities} />}
                  inSlices
                />
              </Box>
            )}
          </>
        )}
      </Box>
    </>
  );
}

/**
 * The same component under its name as well, so both import styles work.
 */
export { FasyankesScreen };
