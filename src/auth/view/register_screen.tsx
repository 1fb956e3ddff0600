/*
 * Collects the data for a new account and hands a successful registration over to phone
 * verification. Each field lives in React state, and every render copies the whole set into a ref.
 * Submitting runs the form's validators, posts the body built from that ref and, once the reply
 * carries a user id, pushes the verification screen. That screen receives the same send function
 * for resending, so both paths build their body in one place. The rules and body builders stand
 * outside the component and depend only on their arguments.
 */
import { Box, Button, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { AuthScreenFrame } from '../../app/controls/auth_screen_frame';
import { showDatePickerDialog } from '../../app/controls/date_picker_dialog';
import { useFormKey } from '../../app/controls/form_scope';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { LabeledFormField, requiredRule, type Validator } from '../../app/controls/labeled_form_field';
import { UpdatePrompt } from '../../app/controls/update_prompt';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { useNavigator, useRoute } from '../../app/navigation/navigator';
import type { JsonObject } from '../../app/models/json';
import { formatDate, pad2 } from '../../app/utils/date_utils';
import { BrandColors } from '../../app/views/theme';
import { PhoneVerificationScreen } from './phone_verification_screen';
import { registerMutation } from '../provider/auth_provider';

export type JenisKelamin = 'Laki-laki' | 'Perempuan';

/**
 * Holds the form as entered. Only the two picked values can be null, meaning nothing was chosen
 * yet; an untouched text field is an empty string.
 */
export interface RegisterForm {
  nama: string;
  email: string;
  noTelepon: string;
  password: string;
  konfirmasiPassword: string;
  jenisKelamin: JenisKelamin | null;
  tanggalLahir: Date | null;
}

/**
 * The part after the at-sign needs a dot with at least one character on each side: "mail.id"
 * passes there, while "mail" fails.
 */
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

/** Optional; when given it needs a name, one at-sign, a domain and a dotted ending. */
export const emailRule: Validator = (value) =>
  value.trim() === '' || EMAIL_PATTERN.test(value) ? null : 'Format email tidak valid';

/**
 * Binds the password at the moment the rule is made, so a rule kept from an earlier render would
 * compare with an outdated password. The screen makes a new one on each render. Two empty values
 * count as equal here.
 */
export function confirmationRule(password: string): Validator {
  return (value) => (value === password ? null : 'Konfirmasi password tidak cocok');
}

/**
 * Checks the Date itself, not the text shown in the field, so the display format has no influence
 * on validity.
 */
export const birthDateRule = (date: Date | null): string | null =>
  date === null ? 'Silakan pilih tanggal lahir' : null;

/** yyyy-MM-dd of the chosen calendar day. */
export function formatDateForApi(date: Date): string {
  // Uses the local getters because the picker works in local calendar days; going through UTC
  // could move local midnight to the previous day. Months count from 0, hence the + 1: 5 March
  // 2021 has month 2 and gives "2021-03-05".
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The registration body, everything as typed. */
export function buildRegisterBody(form: RegisterForm): JsonObject {
  // The keys are the server's names and differ from the form's. An email left out travels as an
  // empty string, while a sex or birth date not chosen travels as null.
  return {
    nama: form.nama,
    no_telepon: form.noTelepon,
    email: form.email,
    password: form.password,
    konfirmasi_password: form.konfirmasiPassword,
    jenis_kelamin: form.jenisKelamin,
    tanggal_lahir: form.tanggalLahir ? formatDateForApi(form.tanggalLahir) : null,
  };
}

/**
 * Value and label differ on purpose in the first entry: "Laki-laki" is stored and sent, "Laki -
 * Laki" is only shown.
 */
const SEX_CHOICES: { value: JenisKelamin; label: string }[] = [
  { value: 'Laki-laki', label: 'Laki - Laki' },
  { value: 'Perempuan', label: 'Perempuan' },
];

export default function RegisterScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const formKey = useFormKey();
  const registering = useMutationWithFeedback(registerMutation);
  const [nama, setNama] = useState('');
  const [email, setEmail] = useState('');
  const [noTelepon, setNoTelepon] = useState('');
  const [password, setPassword] = useState('');
  const [konfirmasiPassword, setKonfirmasiPassword] = useState('');
  const [jenisKelamin, setJenisKelamin] = useState<JenisKelamin | null>(null);
  const [tanggalLahir, setTanggalLahir] = useState<Date | null>(null);

  // Links the visible heading to the radio group for screen readers; useId keeps the id unique
  // within the page.
  const sexLabelId = useId();

  // the verification screen on top resends with whatever this form holds at that moment
  const entries: RegisterForm = { nama, email, noTelepon, password, konfirmasiPassword, jenisKelamin, tanggalLahir };
  // The send function given to the verification screen belongs to the render that pushed it.
  // Reading the fields through this ref, not through that render's variables, is what lets a
  // resend pick up later edits.
  const current = useRef(entries);
  // Must run on every render; otherwise the ref would keep the empty values of the first one.
  current.current = entries;

  useEffect(() => {
    UpdatePrompt.showIfNeeded(route);
  }, [route]);

  // Reads the ref when called, not when created, and returns the outcome of the run, from which
  // the first submission takes the user id.
  const sendRegistration = () => registering.run(buildRegisterBody(current.current));

  // The order matters: nothing is sent while a validator objects, and the verification screen
  // opens only with a user id in hand.
  const onDaftar = async (): Promise<void> => {
    if (!formKey.validate()) return;
    const outcome = await sendRegistration();
    // A missing outcome and an outcome without data both become null, and the user then stays on
    // the form with the entries intact.
    const userId = outcome?.data ?? null;
    if (userId === null) return;
    void nav.push(<PhoneVerificationScreen userId={userId} onResend={sendRegistration} />);
  };

  const pickBirthDate = async (): Promise<void> => {
    // Taken once per opening, so the suggested year and the upper limit come from the same moment.
    // With no date chosen yet, opening in 2025 suggests 1 January 1995.
    const today = new Date();
    const picked = await showDatePickerDialog({
      initial: tanggalLahir ?? new Date(today.getFullYear() - 30, 0, 1),
      first: new Date(1900, 0, 1),
      last: today,
      openToYear: true,
      helpText: 'Pilih Tanggal Lahir',
    });
    // Closing the dialog without a date keeps the one chosen earlier.
    if (picked) setTanggalLahir(picked);
  };

  return (
    <AuthScreenFrame title="Pendaftaran Akun" titleStyle="headline" formKey={formKey} onSubmit={() => void onDaftar()}>
      <Typography sx={{ mb: 2.5 }}>Silahkan isi dan lengkapi form pendaftaran dibawah ini :</Typography>
      <LabeledFormField label="Nama User" requiredMark value={nama} onChange={setNama} autoComplete="name" />
      <Box sx={{ mb: 1.5 }}>
        <Typography id={sexLabelId} sx={{ fontSize: 15, fontWeight: 700, mb: 0.5 }}>
          Jenis Kelamin
          <Box component="span" aria-hidden sx={{ color: 'error.main', fontWeight: 700 }}>
            {' *'}
          </Box>
        </Typography>
        <RadioGroup
          row
          aria-labelledby={sexLabelId}
          aria-required
          value={jenisKelamin ?? ''}
          onChange={(e) => setJenisKelamin(e.target.value as JenisKelamin)}
          sx={{ flexWrap: 'nowrap' }}
        >
          {SEX_CHOICES.map((choice) => (
            <FormControlLabel
              key={choice.value}
              value={choice.value}
              control={<Radio sx={{ '&.Mui-checked': { color: BrandColors.radioSelected } }} />}
              label={choice.label}
              sx={{ flex: '1 1 0', m: 0, '& .MuiFormControlLabel-label': { fontSize: 12 } }}
            />
          ))}
        </RadioGroup>
        {jenisKelamin === null && (
          <Typography sx={{ color: BrandColors.warningText, fontSize: 12 }}>Silakan pilih jenis kelamin</Typography>
        )}
      </Box>
      <LabeledFormField
        label="Tanggal Lahir Balita"
        requiredMark
        readOnly
        keyboardType="date"
        value={tanggalLahir ? formatDate(tanggalLahir) : ''}
        validator={() => birthDateRule(tanggalLahir)}
        onTap={() => void pickBirthDate()}
      />
      <LabeledFormField
        label="Email (opsional)"
        keyboardType="email"
        value={email}
        onChange={setEmail}
        validator={emailRule}
        autoComplete="email"
      />
      <LabeledFormField
        label="No WA"
        keyboardType="phone"
        requiredMark
        value={noTelepon}
        onChange={setNoTelepon}
        validator={requiredRule('No WA')}
        autoComplete="tel"
      />
      <LabeledFormField
        label="Password"
        keyboardType="password"
        requiredMark
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
      />
      <LabeledFormField
        label="Konfirmasi Password"
        keyboardType="password"
        requiredMark
        value={konfirmasiPassword}
        onChange={setKonfirmasiPassword}
        validator={confirmationRule(password)}
        autoComplete="new-password"
      />
      <Button type="submit" fullWidth variant="contained" sx={{ mt: 1.5 }}>
        DAFTAR
      </Button>
      <Box sx={{ mt: 1 }}>
        <LabeledBackButton />
      </Box>
    </AuthScreenFrame>
  );
}
