/*
 * Collects a phone number and a password, signs in, and stores the resulting session before moving
 * on. Control runs in one line: form validation, the login mutation, two storage writes, then the
 * success screen. A failure at any of these steps ends the sequence and leaves the user here with
 * the entries still in component state. Registration and password recovery are opened from the
 * same form without submitting it.
 */
import { Box, Button, Link, Typography } from '@mui/material';
import { useState } from 'react';
import { AuthScreenFrame } from '../../app/controls/auth_screen_frame';
import { useFormKey } from '../../app/controls/form_scope';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { useOpenScreen } from '../../app/navigation/open_screen';
import { loginMutation } from '../provider/auth_provider';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { BrandColors } from '../../app/views/theme';
import { log } from '../../app/helpers/logger';
import { showErrorToast } from '../../app/utils/toast';

/**
 * The two inputs live in this component's state, while the form key ties the fields' rules to the
 * frame that submits them. The register link sets type="button" because a bare button element
 * inside a form would submit it.
 */
export function LoginScreen() {
  const open = useOpenScreen();
  const form = useFormKey();
  const signingIn = useMutationWithFeedback(loginMutation);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  // The submit handler discards this promise, so storage failures have to be caught in here;
  // nobody awaits the result.
  const onLogin = async (): Promise<void> => {
    if (!form.validate()) return;
    const outcome = await signingIn.run({ phone, password });
    const data = outcome?.data;
    // Covers both no outcome at all and an outcome without data; either way nothing is stored and
    // the screen stays.
    if (!data) return;
    try {
      // The writes run one after the other: if the token cannot be stored, the user record is not
      // attempted. If the second write fails, the token is already there, which is the
      // half-written case described below.
      await LocalStorageService.setToken(data.token);
      await LocalStorageService.setUser(data.user);
    } catch (error) {
      // the device refused to keep the session; a half-written one is discarded at the next start
      log('Storing the session failed', error);
      showErrorToast('Sesi tidak dapat disimpan di perangkat ini. Silakan coba lagi.');
      // Without this return the success screen would open although the session was not stored.
      return;
    }
    open.resetTo('loginSuccess');
  };

  return (
    <AuthScreenFrame title="Login Akun" titleStyle="headline" formKey={form} onSubmit={() => void onLogin()}>
      <Typography sx={{ mb: 2.5 }}>
        Untuk dapat masuk aplikasi ini silahkan masukkan nama user dan password terdaftar anda
      </Typography>
      <LabeledFormField
        label="No WA"
        hint="No WA anda ............"
        keyboardType="email"
        value={phone}
        onChange={setPhone}
        autoComplete="username"
      />
      <LabeledFormField
        label="Password Anda"
        hint="Password anda ........."
        keyboardType="password"
        value={password}
        onChange={setPassword}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 3 }}>
        <Typography variant="body2">
          Belum memiliki akun?
          <br />
          Silahkan{' '}
          <Link
            component="button"
            type="button"
            onClick={() => open.push('register')}
            sx={{
              fontWeight: 700,
              color: BrandColors.link,
              textDecorationColor: BrandColors.link,
              verticalAlign: 'baseline',
              fontSize: 'inherit',
            }}
          >
            Klik Daftar
          </Link>
        </Typography>
        <Button variant="text" onClick={() => open.push('forgotPassword')} sx={{ flexShrink: 0 }}>
          Lupa Password?
        </Button>
      </Box>
      <Button type="submit" fullWidth variant="contained">
        Masuk
      </Button>
    </AuthScreenFrame>
  );
}

export default LoginScreen;
