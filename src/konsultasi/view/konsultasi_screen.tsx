/*
 * Shows the registration form for a consultation and starts the session from it. The profile query
 * fills the child fields, the user supplies the caregiver's name, a topic and a question, and all
 * of them live together in the `values` state. A tap on DAFTAR has those values checked against
 * the locally stored user. A failed check ends in an error toast, while a passed one hands its
 * body to the start mutation, and the conversation is pushed only after that succeeds.
 */
import { Box, Button, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { FeatureHeader } from '../../app/controls/feature_header';
import { LabeledDropdownField, textItems } from '../../app/controls/labeled_dropdown_field';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { ScreenTitle } from '../../app/controls/screen_title';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { useRoute } from '../../app/navigation/navigator';
import { Navigation } from '../../app/navigation/navigation';
import { getProfileProvider } from '../../app/providers/profile_provider';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { showErrorToast } from '../../app/utils/toast';
import { useOpenScreen } from '../../app/navigation/open_screen';
import { startSessionMutation } from '../provider/konsultasi_provider';
import {
  checkStartForm,
  childFieldsOf,
  formatFormDate,
  startSuccessMessage,
  TOPICS,
  type StartFormValues,
} from './konsultasi_form';

/**
 * Kept at module level so that every render passes the hook the same object.
 */
const START_FEEDBACK = { success: startSuccessMessage };

/**
 * The `\n` shows as a line break because the Typography below uses `whiteSpace: 'pre-line'`.
 */
const SERVICE_HOURS = 'Jam Layanan Konsultasi kesehatan\nSenin - Jumat jam 08.00 - 17.00 WIB';

/** Registers a consultation; on success the conversation opens on top of this form. */
export function KonsultasiScreen() {
  const open = useOpenScreen();
  const route = useRoute();
  // The inputs for `idBalita` and `namaBalita` are read-only, so only the profile effect changes
  // those two after this. A null `topic` means nothing has been picked yet.
  const [values, setValues] = useState<StartFormValues>({
    idBalita: '',
    namaBalita: '',
    namaPengasuh: '',
    topic: null,
    pertanyaan: '',
  });
  // The initializer runs at mount, not on later renders, so a form left open past midnight still
  // shows the day it was opened. The date is display only here and is not among the values passed
  // to the check.
  const [today] = useState(() => formatFormDate(new Date()));
  const { data: profile } = useQuery(getProfileProvider);

  // every profile delivery refills the child fields; a reply without a child changes nothing
  useEffect(() => {
    // Spreading the child over `prev` keeps a question or topic already entered when a profile
    // arrives late or is fetched again.
    const child = childFieldsOf(profile);
    if (child) setValues((prev) => ({ ...prev, ...child }));
  }, [profile]);

  // `K` ties the value's type to the chosen key, so `set('topic', v)` accepts only what `topic`
  // may hold. Building on `prev` lets two changes made before the next render both survive.
  const set = <K extends keyof StartFormValues>(key: K, value: StartFormValues[K]): void =>
    setValues((prev) => ({ ...prev, [key]: value }));

  const starting = useMutationWithFeedback(startSessionMutation, START_FEEDBACK);

  const startSessionTapped = async (): Promise<void> => {
    // The user is read at the moment of the tap, not at render, so the check sees what storage
    // holds now.
    const checked = checkStartForm(values, LocalStorageService.getUser());
    // This test also narrows the result: past the return, `checked.body` is available.
    if ('error' in checked) {
      showErrorToast(checked.error);
      return;
    }
    // nothing when a start is already under way (a double tap)
    const outcome = await starting.run(checked.body);
    // A failed start leaves the form open with everything typed still in `values`, so it can be
    // sent again.
    if (!outcome || outcome.failure) return;
    // The user may have left while the request ran; without this check the conversation would open
    // over whatever screen they went to.
    if (route.isShown()) open.push('konsultasi');
  };

  return (
    <>
      <FeatureHeader current={Navigation.konsultasi} />
      <Box className="sv-scroll">
        <ScreenTitle iconAsset="assets/icons/ic_konsultasi.svg" title="Konsultasi Kesehatan" />
        <Typography
          sx={{ color: 'primary.main', textAlign: 'center', whiteSpace: 'pre-line', fontWeight: 500, px: 2, py: 1.5 }}
        >
          {SERVICE_HOURS}
        </Typography>
        <ScreenTitle title="Registrasi Konsultasi" />
        <CachedValueSwitcher
          provider={getProfileProvider}
          builder={() => (
            <Box sx={{ px: 2, pt: 2, pb: 3 }}>
              <LabeledFormField label="ID Balita" inlineLabel readOnly value={values.idBalita} />
              <LabeledFormField label="Nama Balita" inlineLabel readOnly value={values.namaBalita} />
              <LabeledFormField
                label="Nama Pengasuh"
                inlineLabel
                autoComplete="name"
                value={values.namaPengasuh}
                onChange={(v) => set('namaPengasuh', v)}
              />
              <LabeledDropdownField
                label="Topik Konsultasi"
                inlineLabel
                items={textItems(TOPICS)}
                value={values.topic}
                onChanged={(v) => set('topic', v)}
              />
              <LabeledFormField label="Tanggal" inlineLabel readOnly value={today} />
              <LabeledFormField
                label="Pertanyaan"
                inlineLabel
                keyboardType="multiline"
                minLines={5}
                maxLines={10}
                value={values.pertanyaan}
                onChange={(v) => set('pertanyaan', v)}
              />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
                <Button
                  variant="contained"
                  onClick={() => void startSessionTapped()}
                  sx={{ width: 'calc(66.667% - 12px)', fontWeight: 700, letterSpacing: '8px', fontSize: 22 }}
                >
                  DAFTAR
                </Button>
              </Box>
            </Box>
          )}
        />
      </Box>
    </>
  );
}

export default KonsultasiScreen;
