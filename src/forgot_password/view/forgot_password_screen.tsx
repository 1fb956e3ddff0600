/*
 * Takes the account's email or WA number, asks the server for a reset and, once an id comes back,
 * opens the code screen. Control moves on only if the form validates and the reply holds data. The
 * id then goes two ways: as a prop to the pushed screen, and into a ref that the resend callback
 * reads.
 */
import { Box, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AuthScreenFrame } from '../../app/controls/auth_screen_frame';
import { useFormKey } from '../../app/controls/form_scope';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { LabeledFormField, type Validator } from '../../app/controls/labeled_form_field';
import { useMutationWithFeedback } from '../../app/extensions/use_mutation_with_feedback';
import { useNavigator } from '../../app/navigation/navigator';
import { requestResetMutation, resendResetCodeMutation } from '../provider/forgot_password_provider';
import { OtpVerificationScreen } from './otp_verification_screen';

/**
 * Only blank input is refused: "   " gets the message, while any other text passes whatever its
 * format.
 */
export const phoneOrEmailRule: Validator = (value) =>
  value.trim() === '' ? 'Silakan isi Email atau No WA Anda' : null;

/** The number screen; the code screen it opens resends through the id this one received. */
export default function ForgotPasswordScreen() {
  const nav = useNavigator();
  const formKey = useFormKey();
  const [noTelp, setNoTelp] = useState('');
  // A ref rather than state, because the pushed screen keeps the `resend` made before the reply
  // arrived; with state, that closure would still see null.
  const userId = useRef<string | null>(null);
  const requesting = useMutationWithFeedback(requestResetMutation);
  const resending = useMutationWithFeedback(resendResetCodeMutation);

  const resend = () => resending.run(userId.current ?? '');

  const handleReset = async (): Promise<void> => {
    if (!formKey.validate()) return;
    // The text goes out as typed, since the rule trims only for its own blank test.
    const outcome = await requesting.run(noTelp);
    const data = outcome?.data ?? null;
    // No outcome and a null `data` both end here: the screen stays open with its input, and the
    // ref keeps its earlier value.
    if (data === null) return;
    userId.current = data;
    void nav.push(<OtpVerificationScreen userId={data} onResend={resend} />);
  };

  return (
    <AuthScreenFrame title="Lupa Password ?" formKey={formKey} onSubmit={() => void handleReset()}>
      <Typography sx={{ mb: 2.5 }}>
        Silakan ketik Email / No WA terdaftar anda pada form dibawah untuk mereset password anda
      </Typography>
      <LabeledFormField
        label="No WA terdaftar Anda"
        value={noTelp}
        onChange={setNoTelp}
        validator={phoneOrEmailRule}
        autoComplete="username"
      />
      <Button type="submit" fullWidth variant="contained" sx={{ mt: 1 }}>
        Reset Password
      </Button>
      <Box sx={{ mt: 1 }}>
        <LabeledBackButton />
      </Box>
    </AuthScreenFrame>
  );
}
