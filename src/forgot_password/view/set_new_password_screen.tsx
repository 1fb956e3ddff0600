/*
 * Collects a new password and its confirmation, saves both for the given user id and ends on the
 * success screen. The two field rules run through the form key before anything is sent. The
 * confirmation rule is rebuilt from the current password on each render, so it compares with what
 * the first field holds now.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { AuthScreenFrame } from '../../app/controls/auth_screen_frame';
import { useFormKey } from '../../app/controls/form_scope';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { LabeledFormField, type Validator } from '../../app/controls/labeled_form_field';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { useNavigator } from '../../app/navigation/navigator';
import { setNewPasswordMutation } from '../provider/forgot_password_provider';
import { ChangePasswordSuccessScreen } from './change_password_success_screen';

/**
 * A password made of spaces counts as blank, but the trimming serves this test alone; the value is
 * saved as typed.
 */
export const newPasswordRule: Validator = (value) => (value.trim() === '' ? 'Silakan isi password baru Anda' : null);

/** Blank first, then an exact, untrimmed comparison with the new password. */
export function rePasswordRule(password: string): Validator {
  // The returned rule is fixed to the password it was built with, so one kept across edits of the
  // first field would compare with an old value.
  return (value) => {
    if (value.trim() === '') return 'Silakan isi konfirmasi password baru Anda';
    // With the password "Abc12345", a confirmation of "Abc12345 " fails because of the trailing
    // space.
    return value === password ? null : 'Konfirmasi password tidak cocok';
  };
}

export function SetNewPasswordScreen({ userId }: { userId: string }) {
  const nav = useNavigator();
  const formKey = useFormKey();
  const saving = useMutationWithFeedback(setNewPasswordMutation);
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');

  const onSimpan = async (): Promise<void> => {
    if (!formKey.validate()) return;
    const outcome = await saving.run({ userId, password, rePassword });
    // Both a missing outcome and a reported failure keep the screen and the two typed values, so
    // the user can try again. Nothing from the reply is needed, hence no look at its data.
    if (!outcome || outcome.failure) return;
    void nav.pushReplacement(<ChangePasswordSuccessScreen />);
  };

  return (
    <AuthScreenFrame title="Set Password Baru" formKey={formKey} onSubmit={() => void onSimpan()}>
      <Typography sx={{ mb: 2.5 }}>
        Silahkan ketik password baru Anda minimal 8 karakter, salah satu huruf besar/ capital, huruf kecil angka
      </Typography>
      <LabeledFormField
        label="Password"
        keyboardType="password"
        value={password}
        onChange={setPassword}
        validator={newPasswordRule}
        autoComplete="new-password"
      />
      <LabeledFormField
        label="Re Password"
        keyboardType="password"
        value={rePassword}
        onChange={setRePassword}
        validator={rePasswordRule(password)}
        autoComplete="new-password"
      />
      <Button type="submit" fullWidth variant="contained" sx={{ mt: 1 }}>
        Simpan
      </Button>
      <Box sx={{ mt: 1 }}>
        <LabeledBackButton />
      </Box>
    </AuthScreenFrame>
  );
}
