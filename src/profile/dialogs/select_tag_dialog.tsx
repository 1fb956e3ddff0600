/*
 * Renders the content of the location dialog: a map with one marker, three region pickers that
 * depend on each other, RT/RW and an address, handed back as one record through the route on save.
 * Two flows run beside the user's input. A position lookup on opening moves the camera and fills
 * the marker if it is still empty, and a pre-selection turns the initial region names into list
 * entries, level by level. A chosen regency enables the district query and a chosen district the
 * village query; user picks and pre-selection both go through `choose`, which clears the levels
 * below.
 */
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { Autocomplete, Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { FieldLabel } from '../../app/controls/labeled_form_field';
import { LabeledDropdownField } from '../../app/controls/labeled_dropdown_field';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { jsonText, type JsonObject } from '../../app/models/json';
import { useRoute } from '../../app/navigation/navigator';
import { Platform } from '../../app/platform/platform';
import {
  listKabupatenProvider,
  listKecamatanProvider,
  listKelurahanProvider,
  regionEntriesOf,
  type RegionEntry,
} from '../../app/providers/region_provider';
import {
  DEFAULT_POINT,
  filterByName,
  FOUND_ZOOM,
  initialName,
  initialPoint,
  lookUpPosition,
  resultRecord,
  seedPlan,
  START_ZOOM,
  type Level,
  type LevelMap,
  type Point,
} from './select_tag_logic';
import TagMap from './tag_map';

/**
 * An entry without an id is identified by its name, so two such entries with the same name count
 * as one.
 */
const keyOf = (e: RegionEntry): string => e.id ?? e.nama;

/** Tags where the child lives: a point on the map, the regions, RT/RW and the address. */
export default function SelectTagDialog({ initial }: { initial: JsonObject }) {
  const route = useRoute();
  const [searching, setSearching] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [current, setCurrent] = useState<Point | null>(null);
  // Null unless both initial coordinates are numbers; a null is what lets the lookup place the
  // marker later.
  const [point, setPoint] = useState<Point | null>(() => initialPoint(initial));
  // State without a setter, so the starting camera stays the same while `point` changes.
  const [start] = useState<Point>(() => initialPoint(initial) ?? DEFAULT_POINT);
  // The map moves when this reference changes, so it has to stay in state; an object built on each
  // render would pull the camera back every time.
  const [moveTo, setMoveTo] = useState<{ point: Point; zoom: number } | null>(null);
  const [names] = useState<LevelMap<string | null>>(() => ({
    regency: initialName(initial.kabupaten),
    district: initialName(initial.kecamatan),
    village: initialName(initial.kelurahan),
  }));
  // Whole entries are held, not ids: the queries need `id`, the pickers `nama` and the saved
  // record `entry`.
  const [chosen, setChosen] = useState<LevelMap<RegionEntry | null>>({ regency: null, district: null, village: null });
  // A level turns true once its initial name has been tried and is not set back, so a later change
  // of regency does not bring the old district name back.
  const [seeded, setSeeded] = useState<LevelMap<boolean>>({ regency: false, district: false, village: false });
  const [rt, setRt] = useState(() => jsonText(initial.rt) ?? '');
  const [rw, setRw] = useState(() => jsonText(initial.rw) ?? '');
  const [alamat, setAlamat] = useState(() => jsonText(initial.alamat_lengkap) ?? '');
  const [regencyOpen, setRegencyOpen] = useState(false);

  // a list that is loading or failed gives no options, without a message
  const regencies = regionEntriesOf(useQuery(listKabupatenProvider({ provinsiId: null })).data);
  // A chosen entry without an id also gives null, which keeps the district query off.
  const regencyId = chosen.regency?.id ?? null;
  // `enabled` holds the request back until there is a regency id, so the placeholder id is not
  // requested from here.
  const districtQuery = useQuery({
    ...listKecamatanProvider({ kabupatenId: regencyId ?? '' }),
    enabled: regencyId !== null,
  });
  // Without a regency id the list counts as empty whatever the query holds, and an empty list
  // makes the pre-selection wait.
  const districts = regionEntriesOf(regencyId === null ? undefined : districtQuery.data);
  const districtId = chosen.district?.id ?? null;
  const villageQuery = useQuery({
    ...listKelurahanProvider({ kecamatanId: districtId ?? '' }),
    enabled: districtId !== null,
  });
  const villages = regionEntriesOf(districtId === null ? undefined : villageQuery.data);

  // The position lookup runs once; its outcome is dropped when the dialog is gone.
  useEffect(() => {
    let alive = true;
    void lookUpPosition(Platform.get().location).then((outcome) => {
      if (!alive) return;
      // The lookup reports its errors as a message instead of rejecting, which is why no catch
      // follows; marker and camera stay as they are.
      if ('message' in outcome) {
        setMessage(outcome.message);
        setSearching(false);
        return;
      }
      const fix = outcome.fix;
      setCurrent(fix);
      // The updater sees a tap made while the lookup was running, and a point already set wins
      // over the fix. If just one initial coordinate was a number, it is kept and the fix supplies
      // the other: latitude -6.6 alone with a fix of -6.9, 107.6 gives -6.6, 107.6.
      setPoint(
        (p) =>
          p ?? {
            latitude: typeof initial.latitude === 'number' ? initial.latitude : fix.latitude,
            longitude: typeof initial.longitude === 'number' ? initial.longitude : fix.longitude,
          },
      );
      setSearching(false);
      setMoveTo({ point: fix, zoom: FOUND_ZOOM });
    });
    return () => {
      alive = false;
    };
    // the initial values are read once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pre-selection of the initial names, one level after the other as the lists arrive.
  const plan = seedPlan({
    names,
    seeded,
    chosen,
    lists: { regency: regencies, district: districts, village: villages },
  });
  // `plan` is a new object on each render, so the effect compares this text instead. A found
  // regency with id 32.71 gives `|regency:32.71`; with nothing to do the key is `|`.
  const planKey = `${plan.seeded.join(',')}|${plan.choose ? `${plan.choose.level}:${keyOf(plan.choose.entry)}` : ''}`;
  useEffect(() => {
    // These levels had no matching entry or already hold a choice, so they are marked without
    // choosing anything.
    if (plan.seeded.length > 0) {
      setSeeded((s) => {
        const next = { ...s };
        plan.seeded.forEach((level) => (next[level] = true));
        return next;
      });
    }
    // Choosing an entry enables the next level's query; when that list arrives the key changes and
    // the next step runs.
    const choice = plan.choose;
    if (!choice) return;
    // after the frame, and only while the dialog is still there
    const frame = requestAnimationFrame(() => {
      choose(choice.level, choice.entry);
      setSeeded((s) => ({ ...s, [choice.level]: true }));
    });
    // If the user picks an entry before the frame, the key changes and the pending choice is
    // cancelled, so it cannot overwrite theirs.
    return () => cancelAnimationFrame(frame);
    // the plan is summed up by its key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [planKey]);

  // Entries below a changed level belong to the old parent, so they are cleared in the same
  // update. Another regency drops district and village, and the village list stays empty until a
  // district is picked again.
  function choose(level: Level, entry: RegionEntry | null): void {
    setChosen((c) => {
      if (level === 'regency') return { regency: entry, district: null, village: null };
      if (level === 'district') return { ...c, district: entry, village: null };
      return { ...c, village: entry };
    });
  }

  // An unchosen region goes back as null, the texts are trimmed, and without any known point the
  // coordinates are those of DEFAULT_POINT. Popping with a record tells the opener to apply it;
  // the cancel button pops without one.
  const save = (): void => {
    route.pop(resultRecord({ chosen, rt, rw, alamat, point, current }));
  };

  return (
    // opaque: the form behind would show through this dense column
    <Box sx={{ display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <TagMap
        start={start}
        startZoom={START_ZOOM}
        moveTo={moveTo}
        marker={point}
        onTap={(p) => {
          // A tap sets the marker by hand, so a message about a failed lookup no longer matters;
          // the camera stays where it is.
          setPoint(p);
          setMessage(null);
        }}
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
        {searching ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <CircularProgress size={16} />
            <Typography variant="body2">Mencari lokasi Anda...</Typography>
          </Box>
        ) : (
          message && (
            <Typography role="alert" variant="body2" sx={{ color: 'error.main', mb: 1.5 }}>
              {message}
            </Typography>
          )
        )}
        <Box sx={{ mb: 1.5 }}>
          <FieldLabel label="Kabupaten/Kota" htmlFor="select-tag-kabupaten" />
          <Autocomplete<RegionEntry, false, true, false>
            id="select-tag-kabupaten"
            options={regencies}
            // without a clear button the value is typed as always there; no choice yet is null
            value={chosen.regency as RegionEntry}
            onChange={(_, entry) => choose('regency', entry)}
            open={regencyOpen}
            onOpen={() => setRegencyOpen(true)}
            onClose={() => setRegencyOpen(false)}
            disableClearable
            getOptionLabel={(e) => e.nama}
            getOptionKey={keyOf}
            isOptionEqualToValue={(a, b) => keyOf(a) === keyOf(b)}
            filterOptions={(options, state) => filterByName(options, state.inputValue)}
            noOptionsText="No result found."
            popupIcon={<KeyboardArrowDown sx={{ color: 'primary.main' }} />}
            size="small"
            slotProps={{ listbox: { sx: { maxHeight: 280 } } }}
            renderInput={(params) => <TextField {...params} placeholder={regencyOpen ? 'Search' : undefined} />}
          />
        </Box>
        <LabeledDropdownField<RegionEntry>
          label="Kecamatan"
          items={districts.map((e) => ({ value: e, child: e.nama }))}
          value={chosen.district}
          onChanged={(e) => choose('district', e)}
          itemKey={keyOf}
        />
        <LabeledDropdownField<RegionEntry>
          label="Kelurahan/Desa"
          items={villages.map((e) => ({ value: e, child: e.nama }))}
          value={chosen.village}
          onChanged={(e) => choose('village', e)}
          itemKey={keyOf}
        />
        <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } }}>
          {/* neighbourhood numbers have at most three digits (RT 003) */}
          <LabeledFormField label="RT" value={rt} onChange={(v) => setRt(v.slice(0, 3))} keyboardType="number" />
          <LabeledFormField label="RW" value={rw} onChange={(v) => setRw(v.slice(0, 3))} keyboardType="number" />
        </Box>
        <LabeledFormField label="Alamat Balita" value={alamat} onChange={setAlamat} maxLines={3} />
        <Button
          variant="contained"
          fullWidth
          onClick={save}
          sx={{ mt: 1, minHeight: 48, fontSize: 16, fontWeight: 700 }}
        >
          SIMPAN LOKASI
        </Button>
        {/* a tap outside also closes it, but a caregiver should not have to guess that */}
        <Button variant="outlined" fullWidth onClick={() => route.pop()} sx={{ mt: 1, minHeight: 44, fontWeight: 700 }}>
          Batal
        </Button>
      </Box>
    </Box>
  );
}
