/*
 * Shows the form for a nutrition measurement, empty for a new one or filled from the record passed
 * in. Every input lives in one values object, and each field writes back only its own key. Saving
 * turns those values, the record and the stored user into either an error, shown as a toast while
 * the form stays open, or a request for the save mutation. That mutation picks create or update,
 * has the list read again, and on success the screen closes.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import { FormScope, useFormKey } from '../../app/controls/form_scope';
import { LabeledDropdownField, textItems } from '../../app/controls/labeled_dropdown_field';
import { SaveButton } from '../../app/controls/save_button';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { Page } from '../../app/controls/page';
import { ScreenTitle } from '../../app/controls/screen_title';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import type { JsonObject } from '../../app/models/json';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { showErrorToast } from '../../app/utils/toast';
import { savePantauGiziMutation } from '../provider/pantau_gizi_provider';
import { ChildSummaryBlock } from '../../app/controls/child_summary_block';
import { PantauGiziHeader, PantauGiziTitle } from './pantau_gizi_header';
import {
  ASI_OPTIONS,
  initialFormValues,
  MP_ASI_OPTIONS,
  pickedDateText,
  planPantauGiziSave,
  successMessage,
  type PantauGiziFormValues,
} from './pantau_gizi_form';

/**
 * Months count from zero, so this is 1 January 2000, the earliest day the picker offers.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/** Records a new measurement, or edits the one given. */
export function AddPantauGiziScreen({ record }: { record?: JsonObject | null }) {
  const saving = useMutationWithFeedback(savePantauGiziMutation, {
    // The flag is taken from the request that was sent, so the message matches what was actually
    // done.
    success: (reply, request) => successMessage(reply, request.isUpdate),
    popOnSuccess: true,
  });
  const formKey = useFormKey();
  // Null and undefined both mean a new record.
  const isEdit = record !== undefined && record !== null;
  // The initialiser runs on the first render only: a record that changes later neither refills the
  // form nor overwrites what was typed.
  const [values, setValues] = useState<PantauGiziFormValues>(() => initialFormValues(record));
  // Called with a key, this returns the change handler for that field, and K ties the value's type
  // to the key. The update builds on the latest state, so a date arriving after the awaited picker
  // does not undo edits to other fields.
  const set =
    <K extends keyof PantauGiziFormValues>(key: K) =>
    (value: PantauGiziFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value }));

  const pickDate = async (): Promise<void> => {
    // a measurement is taken, not planned: the picker ends today
    const today = new Date();
    // One Date serves as both the initial and the last day, so the initial day cannot fall after
    // the end of the range.
    const picked = await showDatePickerDialog({ initial: today, first: FIRST_DAY, last: today });
    // Closing the picker without a choice leaves the current date as it was.
    if (picked) set('tanggal')(pickedDateText(picked));
  };

  const save = async (): Promise<void> => {
    // The user is read at the moment of saving, not when the form opened.
    const plan = planPantauGiziSave(values, record, LocalStorageService.getUser());
    // This check also narrows the type: past it, plan is a request the mutation accepts.
    if ('error' in plan) {
      showErrorToast(plan.error);
      return;
    }
    // The plan's isUpdate decides between PUT to the record's id and POST.
    await saving.run(plan);
  };

  // The date field is read-only and takes its value from the picker alone, while the other fields
  // store each change as it happens.
  return (
    <Page header={<PantauGiziHeader />}>
      <PantauGiziTitle />
      <ChildSummaryBlock />
      <ScreenTitle title={isEdit ? 'Edit Data' : 'Tambah Data'} />
      <FormScope formKey={formKey}>
        <Box sx={{ px: 2, pt: 2, pb: 3 }}>
          <LabeledFormField
            label="Tgl. Periksa"
            value={values.tanggal}
            readOnly
            keyboardType="date"
            inlineLabel
            onTap={() => void pickDate()}
          />
          <LabeledFormField
            label="Berat Badan"
            value={values.berat}
            onChange={set('berat')}
            keyboardType="decimal"
            hint=""
            suffixText="gram"
            inlineLabel
          />
          <LabeledFormField
            label="Panjang Badan"
            value={values.panjang}
            onChange={set('panjang')}
            keyboardType="decimal"
            hint=""
            suffixText="cm"
            inlineLabel
          />
          <LabeledDropdownField<string>
            label="Asupan MP-ASI"
            items={textItems(MP_ASI_OPTIONS)}
            value={values.mpAsi}
            onChanged={set('mpAsi')}
            inlineLabel
          />
          <LabeledDropdownField<string>
            label="Asupan ASI"
            items={textItems(ASI_OPTIONS)}
            value={values.asi}
            onChanged={set('asi')}
            inlineLabel
          />
          <LabeledFormField
            label="Makanan Utama"
            value={values.makanan}
            onChange={set('makanan')}
            keyboardType="text"
            inlineLabel
          />
          <LabeledFormField
            label="Sikap Susah Makan Balita"
            value={values.sikap}
            onChange={set('sikap')}
            keyboardType="text"
            hint="berkurang susah makan/ Tidak ada perubahan"
            inlineLabel
          />
          <SaveButton isEdit={isEdit} onSave={() => void save()} />
        </Box>
      </FormScope>
    </Page>
  );
}
