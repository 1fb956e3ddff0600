import { Box, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AuthScreenFrame } from '../../app/controls/auth_screen_frame';
import { useFormKey } from '../../app/controls/form_scope';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { LabeledFormField, type Validator } from '../../app/controls/labeled_form_field';
import { resultWithFeedback } from '../../app/extensions/result';
import { useNavigator } from '../../app/navigation/navigator';
import { ApiService } from '../../app/services/api_service';
import { OtpVerificationScreen } from './otp_verification_screen';
import { userIdOf } from '../../app/utils/reply_fields';

export const phoneOrEmailRule: Validator = (value) =>
  value.trim() === '' ? 'Silakan isi Email atau No WA Anda' : null;

/** The number screen; the code screen it opens resends through the id this one received. */
export default function ForgotPasswordScreen() {
  const nav = useNavigator();
  const formKey = useFormKey();
  const [noTelp, setNoTelp] = useState('');
  const userId = useRef<string | null>(null);

  const resend = () =>
    resultWithFeedback(ApiService.post('/otp-resend-users/forget-pw', { user_id: userId.current ?? '' }, false));

  const handleReset = async (): Promise<void> => {
    if (!formKey.validate()) return;
    const { data, failure } = await resultWithFeedback(async () =>
      userIdOf(await ApiService.post('/forget-pw', { no_telp: noTelp.trim() }, false)),
    );
    if (failure || data === null) return;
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
