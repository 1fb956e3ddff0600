/*
 * Renders the form that creates or edits a medication pick-up. All fields live in one values
 * object, seeded from the record on the first render and changed key by key through the set
 * helper. The medicine arrives later than the rest: an effect picks it from the catalogue once
 * that query has delivered. On save, planPantauTBSave turns the values, the record and the stored
 * user into either an error, shown as a toast, or a request, which is handed to the mutation.
 */
import { Box, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import { LabeledDropdownField, textItems } from '../../app/controls/labeled_dropdown_field';
import { SaveButton } from '../../app/controls/save_button';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { Page } from '../../app/controls/page';
import { ScreenTitle } from '../../app/controls/screen_title';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { jsonTextOrDash, type JsonObject } from '../../app/models/json';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { showErrorToast } from '../../app/utils/toast';
import { ChildSummaryBlock } from '../../app/controls/child_summary_block';
import { getJenisObatProvider, savePantauTBMutation } from '../provider/pantau_tb_provider';
import { MedicinePicture } from './medicine_picture';
import { PantauTBHeader, PantauTBTitle } from './pantau_tb_header';
import {
  ATURAN_PAKAI_OPTIONS,
  formatPickedDate,
  initialFormValues,
  JADWAL_AMBIL_OPTIONS,
  KETERLAMBATAN_MINUM_OPTIONS,
  PENGAWAS_MINUM_OPTIONS,
  preselectMedicine,
  planPantauTBSave,
  successMessage,
  type PantauTBFormValues,
} from './pantau_tb_form';

const MEDICINE_LABEL = 'Jenis Regimen (Obat)';

function PictureFallback() {
  return (
    <Box
      sx={{
        height: 36,
        borderRadius: '4px',
        backgroundColor: '#9E9E9E',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: '#FFFFFF', fontSize: 12 }}>Gambar Obat</Typography>
    </Box>
  );
}

// under the list rather than beside it, so that a long medicine name keeps to two lines at 360 px
const PICTURE_WIDTH = 100;

/** The medicine choice with its picture under it; the picture follows the choice. */
function MedicineRow({
  catalogue,
  selected,
  onChanged,
}: {
  catalogue: readonly JsonObject[];
  selected: JsonObject | null;
  onChanged: (medicine: JsonObject) => void;
}) {
  // The entry is untyped JSON, so gambar_url counts as a path only when it is a string; with null
  // or a missing key the slot below stays empty and loses its top margin.
  const picture = selected && typeof selected.gambar_url === 'string' ? selected.gambar_url : null;
  // The picture is keyed by its path, so choosing another medicine mounts a fresh MedicinePicture
  // and no state of the previous one, such as a failed load, carries over.
  return (
    <LabeledDropdownField<JsonObject>
      label={MEDICINE_LABEL}
      inlineLabel
      items={catalogue.map((entry) => ({ value: entry, child: jsonTextOrDash(entry.nama_obat) }))}
      itemKey={(entry) => jsonTextOrDash(entry.id)}
      value={selected}
      onChanged={onChanged}
      wrapChoice
      below={
        <Box sx={{ width: PICTURE_WIDTH, mt: picture === null ? 0 : 0.5 }} data-testid="medicine-picture-slot">
          {picture !== null && (
            <MedicinePicture
              key={picture}
              path={picture}
              sx={{ width: '100%' }}
              imageSx={{ width: '100%', height: 60, objectFit: 'cover' }}
              fallback={<PictureFallback />}
            />
          )}
        </Box>
      }
    />
  );
}

/** Records one TB medication pick-up, or edits the given record. */
export function AddPantauTBScreen({ record }: { record?: JsonObject }) {
  // The message follows the request's isUpdate and not isEdit. The two can differ: a record whose
  // id is null is titled "Edit Data" but is planned as a create, and then gets the create message.
  const saving = useMutationWithFeedback(savePantauTBMutation, {
    success: (reply, request) => successMessage(reply, request.isUpdate),
    popOnSuccess: true,
  });
  const isEdit = record !== undefined;
  // The initialiser runs on the first render only, so a record prop that changes later does not
  // refill the form or overwrite what was typed.
  const [values, setValues] = useState<PantauTBFormValues>(() => initialFormValues(record));
  // A ref, because setting it needs no render and it must outlast renders. Without it, a refetched
  // catalogue would run the effect again and put the record's medicine back over the user's own
  // choice.
  const preselected = useRef(false);
  const { data } = useQuery(getJenisObatProvider);
  // The effect below watches data and not this constant: while there is no data, the fallback is a
  // new array on every render and would count as a change each time.
  const catalogue = data ?? [];

  // The key fixes the type of the value, so a field cannot be given another field's type. The
  // updater form matters for pickDate, which calls this after an await: it merges into the latest
  // values, not into those from when the picker was opened.
  const set = <K extends keyof PantauTBFormValues>(key: K, value: PantauTBFormValues[K]): void =>
    setValues((prev) => ({ ...prev, [key]: value }));

  // Once the catalogue is there, the edited record's medicine is chosen for the user, once only.
  useEffect(() => {
    // Creating stops here for want of a record. An empty catalogue also stops here, with the flag
    // still unset, so the effect tries again when data changes.
    if (preselected.current || !record || Object.keys(record).length === 0 || !data || data.length === 0) return;
    const found = preselectMedicine(record, data);
    // No match leaves the flag unset as well, so a later catalogue that does hold the medicine can
    // still fill it in.
    if (!found) return;
    preselected.current = true;
    setValues((prev) => ({ ...prev, medicine: found }));
  }, [record, data]);

  const pickDate = async (): Promise<void> => {
    // The tap handler drops the promise with void, so a failure not caught here would be an
    // unhandled rejection and the user would see nothing.
    try {
      // a pick-up has happened: the picker ends today
      const today = new Date();
      // Months count from zero, so the range starts on 1 January 2000. The picker opens at today
      // even if a date is already filled in, and a falsy result leaves that date as it was.
      const picked = await showDatePickerDialog({ initial: today, first: new Date(2000, 0, 1), last: today });
      if (picked) set('tanggalAmbil', formatPickedDate(picked));
    } catch (error) {
      showErrorToast(error);
    }
  };

  const onSave = async (): Promise<void> => {
    // The user is read at the moment of saving, not when the screen opens.
    const plan = planPantauTBSave(values, record, LocalStorageService.getUser());
    // The plan is a union told apart by its error key. Returning here keeps a failed check from
    // reaching the server and narrows the plan to a request for the call below.
    if ('error' in plan) {
      showErrorToast(plan.error);
      return;
    }
    await saving.run(plan);
  };

  return (
    <Page header={<PantauTBHeader />}>
      <PantauTBTitle />
      <ChildSummaryBlock />
      <Box sx={{ mt: 1 }}>
        <ScreenTitle title={isEdit ? 'Edit Data' : 'Tambah Data'} />
      </Box>
      <Box sx={{ px: 2, pt: 2, pb: 3 }}>
        <MedicineRow catalogue={catalogue} selected={values.medicine} onChanged={(m) => set('medicine', m)} />
        <LabeledDropdownField
          label="Aturan Pakai"
          inlineLabel
          items={textItems(ATURAN_PAKAI_OPTIONS)}
          value={values.aturanPakai}
          onChanged={(v) => set('aturanPakai', v)}
        />
        <LabeledDropdownField
          label="Jadwal Ambil Obat di Faskes"
          inlineLabel
          items={textItems(JADWAL_AMBIL_OPTIONS)}
          value={values.jadwalAmbil}
          onChanged={(v) => set('jadwalAmbil', v)}
        />
        <LabeledFormField
          label="Tanggal Ambil Obat"
          inlineLabel
          readOnly
          keyboardType="date"
          value={values.tanggalAmbil}
          onTap={() => void pickDate()}
        />
        <LabeledFormField
          label="Jumlah Regimen yang diberikan"
          inlineLabel
          keyboardType="number"
          hint="Aturan pakai x jadwal ambil"
          suffixText="Butir"
          value={values.jumlahRegimen}
          onChange={(v) => set('jumlahRegimen', v)}
        />
        <LabeledFormField
          label="Sisa Butir"
          inlineLabel
          keyboardType="number"
          suffixText="Butir"
          value={values.sisaButir}
          onChange={(v) => set('sisaButir', v)}
        />
        <LabeledDropdownField
          label="Pengawas Minum Obat (PMO)"
          inlineLabel
          items={textItems(PENGAWAS_MINUM_OPTIONS)}
          value={values.pengawasMinum}
          onChanged={(v) => set('pengawasMinum', v)}
        />
        <LabeledDropdownField
          label="Keterlambatan Minum Obat"
          inlineLabel
          items={textItems(KETERLAMBATAN_MINUM_OPTIONS)}
          value={values.keterlambatanMinum}
          onChanged={(v) => set('keterlambatanMinum', v)}
        />
        <SaveButton isEdit={isEdit} onSave={() => void onSave()} />
      </Box>
    </Page>
  );
}

export default AddPantauTBScreen;
