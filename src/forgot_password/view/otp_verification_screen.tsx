import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { FormScope, useFormKey } from '../../app/controls/form_scope';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { Logo } from '../../app/controls/logo';
import { PinCodeInput } from '../../app/controls/pin_code_input';
import { ResendLine, useResendCountdown } from '../../app/controls/resend_countdown';
import { resultWithFeedback } from '../../app/extensions/result';
import { useNavigator } from '../../app/navigation/navigator';
import { ApiService } from '../../app/services/api_service';
import { SetNewPasswordScreen } from './set_new_password_screen';

export interface OtpVerificationScreenProps {
  userId: string;
  /** Asks the server for a new code. */
  onResend: () => Promise<unknown>;
}

export function OtpVerificationScreen({ userId, onResend }: OtpVerificationScreenProps) {
  const nav = useNavigator();
  const formKey = useFormKey();
  const [code, setCode] = useState('');
  const countdown = useResendCountdown();

  const onCompleted = async (kode: string): Promise<void> => {
    const { failure } = await resultWithFeedback(
      ApiService.post('/otp-verification-users/forget-pw', { user_id: userId, kode_otp: kode }, false),
    );
    if (failure) return;
    void nav.pushReplacement(<SetNewPasswordScreen userId={userId} />);
  };

  const onVerifikasi = (): void => {
    if (!formKey.validate()) return;
    void onCompleted(code);
  };

  return (
    <Box className="sv-scroll" sx={{ px: 3, pt: 'calc(24px + env(safe-area-inset-top))', pb: 4 }}>
      <FormScope formKey={formKey} onSubmit={onVerifikasi}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
          <Logo height={34} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, mb: 1 }}>
          Reset Password
        </Typography>
        <Typography sx={{ mb: 1 }}>Kami telah mengirimkan kode verifikasi ke WA Anda yang terdaftar</Typography>
        <Typography>Silahkan ketik kode verifikasinya pada form dibawah</Typography>
        <PinCodeInput value={code} onChange={setCode} onComplete={(entered) => void onCompleted(entered)} />
        <Button type="submit" fullWidth variant="contained">
          VERIFIKASI
        </Button>
        <ResendLine countdown={countdown} onResend={onResend} />
        <LabeledBackButton />
      </FormScope>
    </Box>
  );
}
