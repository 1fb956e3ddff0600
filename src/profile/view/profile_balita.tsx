/*
 * Shows the editable profile of one child and saves it. The record is turned into form values at
 * the first render; after that, edits go into that single state object, and the record is read
 * again on save for its id and for building the request body. Birth date and address are not
 * typed: tapping them opens a dialog whose result is merged into the values, while a dismissed
 * dialog changes nothing.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import { FormScope, useFormKey } from '../../app/controls/form_scope';
import { LabeledDropdownField, textItems } from '../../app/controls/labeled_dropdown_field';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import type { JsonObject } from '../../app/models/json';
import { putProfileBalitaMutation } from '../../app/providers/profile_provider';
import { formatAgeFromBirth, formatDate } from '../../app/utils/date_utils';
import { showSelectTagDialog } from '../dialogs/show_select_tag_dialog';
import { ChoiceRow, YesNoField } from './choice_row';
import {
  applyLocationResult,
  BALITA_FIRST_DAY,
  BALITA_SAVED_MESSAGE,
  balitaRecordId,
  buildBalitaBody,
  FASKES_OPTIONS,
  initialBalitaValues,
  JENIS_KELAMIN_CHOICES,
  locationDialogInitial,
  type BalitaFormValues,
} from './profile_balita_form';
import { ProfileFormBody, ProfileSaveButton } from './profile_form_parts';
import { clampDay } from './profile_values';

/**
 * Cuts the time of day off, in local time, so the date limits compare as whole days.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The child's profile: filled from its record once, then kept while other tabs are shown. */
export function ProfileBalita({ record }: { record: JsonObject }) {
  const saving = useMutationWithFeedback(putProfileBalitaMutation, {
    success: () => BALITA_SAVED_MESSAGE,
    successOnlyWhileShown: true,
  });
  const formKey = useFormKey();
  // A new `record` prop does not reach the fields, so unsaved edits survive a refetch; showing
  // another child needs a remount, for instance through a different `key`.
  const [values, setValues] = useState<BalitaFormValues>(() => initialBalitaValues(record));
  // Builds the setter for one field, with K tying the value's type to the key. It copies the
  // latest state rather than the rendered one, so two updates before the next render do not undo
  // each other.
  const set =
    <K extends keyof BalitaFormValues>(key: K) =>
    (value: BalitaFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value }));

  const pickBirthDate = async (): Promise<void> => {
    // Read once per tap, so the clamp and the picker's upper limit agree even around midnight.
    const last = today();
    // An empty birth date opens the picker on today; a held one is clamped with the same limits
    // the picker gets.
    const picked = await showDatePickerDialog({
      initial: clampDay(values.tanggalLahir ?? last, BALITA_FIRST_DAY, last),
      first: BALITA_FIRST_DAY,
      last,
    });
    // A dismissed picker leaves the old date in place.
    if (picked) set('tanggalLahir')(picked);
  };

  const tagLocation = async (): Promise<void> => {
    // The dialog starts from the current form values, not from the record, so tagging again
    // continues from the previous result.
    const result = await showSelectTagDialog(locationDialogInitial(values));
    // Null means dismissed. The merge goes through the updater because `values` in this closure
    // dates from before the dialog opened.
    if (result) setValues((v) => applyLocationResult(v, result));
  };

  const save = async (): Promise<void> => {
    if (!formKey.validate()) return;
    const id = balitaRecordId(record);
    // The id is null when the record has neither `id` nor `id_balita`; there is then nothing to
    // save to, and no request is sent.
    if (id === null) return;
    // The record goes in beside the values because the body also carries keys this form has no
    // field for, such as `email`.
    const body = buildBalitaBody(values, record);
    await saving.run({ id, body });
  };

  return (
    <FormScope formKey={formKey}>
      <ProfileFormBody>
        <LabeledFormField label="ID User" value={values.idText} readOnly hint="Otomatis sesuai urutan daftar" />
        <LabeledFormField label="Nama Balita" value={values.nama} onChange={set('nama')} />
        <ChoiceRow
          question="Jenis Kelamin"
          choices={JENIS_KELAMIN_CHOICES}
          value={values.jenisKelamin}
          onChanged={set('jenisKelamin')}
        />
        <LabeledDropdownField<string>
          label="Faskes Tempat Lahir"
          items={textItems(FASKES_OPTIONS)}
          value={values.faskes}
          onChanged={set('faskes')}
        />
        <LabeledFormField label="Tempat Lahir" value={values.tempatLahir} onChange={set('tempatLahir')} />
        <LabeledFormField
          label="Tanggal Lahir"
          value={values.tanggalLahir ? formatDate(values.tanggalLahir) : ''}
          readOnly
          keyboardType="date"
          onTap={() => void pickBirthDate()}
          helperText={values.tanggalLahir ? <AgeNote birth={values.tanggalLahir} /> : undefined}
        />
        <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } }}>
          <LabeledFormField
            label="Berat Lahir (BB) gram"
            value={values.berat}
            onChange={set('berat')}
            keyboardType="decimal"
          />
          <LabeledFormField
            label="Panjang Lahir (PB) cm"
            value={values.panjang}
            onChange={set('panjang')}
            keyboardType="decimal"
          />
        </Box>
        <YesNoField
          question="Dalam 6 bulan dan dalam 12 bulan terdiagnosa TBC oleh Nakes"
          value={values.diagnosaTbc}
          onChanged={(v) => set('diagnosaTbc')(v as BalitaFormValues['diagnosaTbc'])}
        />
        <YesNoField
          question="Dalam 6 bulan dan dalam 12 bulan diperiksa sputum atau tes mantoux"
          value={values.periksaSputum}
          onChanged={(v) => set('periksaSputum')(v as BalitaFormValues['periksaSputum'])}
        />
        <YesNoField
          question="Status Stunting"
          showDontKnow
          value={values.statusStunting}
          onChanged={(v) => set('statusStunting')(v as BalitaFormValues['statusStunting'])}
        />
        <LabeledFormField
          label="Alamat Tempat Tinggal"
          value={values.alamat}
          readOnly
          onTap={() => void tagLocation()}
          maxLines={4}
        />
        <LabeledFormField label="Tanggal Pengisian Form" value={values.fillDateText} readOnly />
        <ProfileSaveButton onSave={() => void save()} />
      </ProfileFormBody>
    </FormScope>
  );
}

/**
 * Stays an inline span so that it can sit inside helper text, even where that is a paragraph. The
 * age is worked out at render and so follows a newly picked birth date.
 */
export function AgeNote({ birth }: { birth: Date }) {
  return (
    <Typography component="span" variant="caption" sx={{ color: 'text.secondary' }}>
      {formatAgeFromBirth(birth)}
    </Typography>
  );
}
