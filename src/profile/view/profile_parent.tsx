/*
 * Shows and saves the profile form of either parent from one component, with kind choosing the
 * labels, the status options and the mutation. The record fills the state on the first render;
 * after that the fields read and write the state alone. Saving runs in a fixed order: validate the
 * fields, find the session user's id, build the body from the state, then send both through the
 * mutation. The two exported components differ in nothing but the kind they pass.
 */
import { useState } from 'react';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import { FormScope, useFormKey } from '../../app/controls/form_scope';
import { LabeledDropdownField, textItems } from '../../app/controls/labeled_dropdown_field';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { jsonText, type JsonObject } from '../../app/models/json';
import { putProfileAyahMutation, putProfileIbuMutation } from '../../app/providers/profile_provider';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { formatDate } from '../../app/utils/date_utils';
import { AgeNote } from './profile_balita';
import { ProfileFormBody, ProfileSaveButton } from './profile_form_parts';
import {
  buildParentBody,
  initialParentValues,
  PARENT_FIRST_DAY,
  PARENT_FORMS,
  PENDIDIKAN_OPTIONS,
  STATUS_PEKERJAAN_OPTIONS,
  STATUS_PERNIKAHAN_OPTIONS,
  type ParentFormValues,
  type ParentKind,
} from './profile_parent_form';

/**
 * A validator returns null for "no error", so the birth date and the age may stay empty. The name
 * field is given no validator and refuses a blank.
 */
const acceptAnything = (): null => null;

function ProfileParent({ kind, record }: { kind: ParentKind; record: JsonObject }) {
  const form = PARENT_FORMS[kind];
  // The mutation is picked as an argument of a single hook call, so the order of hooks stays the
  // same for both kinds.
  const saving = useMutationWithFeedback(kind === 'ibu' ? putProfileIbuMutation : putProfileAyahMutation, {
    success: () => form.savedMessage,
    successOnlyWhileShown: true,
  });
  const formKey = useFormKey();
  // The initializer runs on the first render only. A reloaded record passed in later therefore
  // does not overwrite what the user has typed.
  const [values, setValues] = useState<ParentFormValues>(() => initialParentValues(kind, record));
  // set('nama') returns the change handler for that member, and K ties the accepted value to the
  // member's type. The functional update merges into the latest state, which matters when the date
  // picker answers after other changes.
  const set =
    <K extends keyof ParentFormValues>(key: K) =>
    (value: ParentFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value }));

  const pickBirthDate = async (): Promise<void> => {
    const now = new Date();
    // Dropping the time of day gives local midnight, used both as the opening day and as the last
    // day that can be picked.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // the parents' pickers always open on today, whatever date is held
    const picked = await showDatePickerDialog({ initial: today, first: PARENT_FIRST_DAY, last: today });
    // Closing the picker without a choice leaves the held date alone.
    if (picked) set('tanggalLahir')(picked);
  };

  const save = async (): Promise<void> => {
    // Validation comes first, so a blank name stops the save before the session is read or a body
    // is built.
    if (!formKey.validate()) return;
    // the session user is the child's record, whose "id" names the account
    const userId = jsonText(LocalStorageService.getUser()?.id);
    // Without a session user the save ends quietly: no request goes out and no toast appears.
    if (userId === null) return;
    const body = buildParentBody(kind, values);
    await saving.run({ id: userId, body });
  };

  // A status outside the options shows as no choice but stays in the state, so "Wali" is sent back
  // unchanged unless the user picks another. The age field exists for the mother alone.
  return (
    <FormScope formKey={formKey}>
      <ProfileFormBody>
        <LabeledFormField label={form.nameLabel} value={values.nama} onChange={set('nama')} />
        <LabeledDropdownField<string>
          label={form.statusLabel}
          items={textItems(form.statusOptions)}
          value={values.status}
          onChanged={set('status')}
        />
        <LabeledFormField
          label={form.dateLabel}
          value={values.tanggalLahir ? formatDate(values.tanggalLahir) : ''}
          readOnly
          keyboardType="date"
          validator={acceptAnything}
          onTap={() => void pickBirthDate()}
          helperText={values.tanggalLahir ? <AgeNote birth={values.tanggalLahir} /> : undefined}
        />
        {kind === 'ibu' && (
          <LabeledFormField
            label="Umur Ibu saat melahirkan balita TB"
            value={values.umurMelahirkan}
            onChange={set('umurMelahirkan')}
            keyboardType="number"
            suffixText="tahun"
            validator={acceptAnything}
          />
        )}
        <LabeledDropdownField<string>
          label="Status Pernikahan"
          items={textItems(STATUS_PERNIKAHAN_OPTIONS)}
          value={values.pernikahan}
          onChanged={set('pernikahan')}
        />
        <LabeledDropdownField<string>
          label="Pendidikan yang ditamatkan"
          items={textItems(PENDIDIKAN_OPTIONS)}
          value={values.pendidikan}
          onChanged={set('pendidikan')}
        />
        <LabeledDropdownField<string>
          label="Status Pekerjaan"
          items={textItems(STATUS_PEKERJAAN_OPTIONS)}
          value={values.pekerjaan}
          onChanged={set('pekerjaan')}
        />
        <ProfileSaveButton onSave={() => void save()} />
      </ProfileFormBody>
    </FormScope>
  );
}

/**
 * Fixes the kind for as long as the component is mounted; the initial state is computed for that
 * kind and would not follow a change.
 */
export function ProfileIbuBalita({ record }: { record: JsonObject }) {
  return <ProfileParent kind="ibu" record={record} />;
}

export function ProfileAyahBalita({ record }: { record: JsonObject }) {
  return <ProfileParent kind="ayah" record={record} />;
}
