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
import { PhoneVerificationSuccessScreen } from './phone_verification_success_screen';

export interface PhoneVerificationScreenProps {
  userId: string;
  /** Asks the server for a new code (the registration sent again). */
  onResend: () => Promise<unknown>;
}

export function PhoneVerificationScreen({ userId, onResend }: PhoneVerificationScreenProps) {
  const nav = useNavigator();
  const formKey = useFormKey();
  const [code, setCode] = useState('');
  const countdown = useResendCountdown();

  const verify = async (kode: string): Promise<void> => {
    const { failure } = await resultWithFeedback(
      ApiService.post('/otp-verification-users', { user_id: userId, kode_otp: kode }, false),
    );
    if (failure) return;
    void nav.pushReplacement(<PhoneVerificationSuccessScreen />);
  };

  const onVerifikasi = (): void => {
    if (!formKey.validate()) return;
    void verify(code);
  };

  return (
    <Box className="sv-scroll" sx={{ px: 3, pt: 'calc(24px + env(safe-area-inset-top))', pb: 4 }}>
      <FormScope formKey={formKey} onSubmit={onVerifikasi}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
          <Logo height={34} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, mb: 1 }}>
          Masukkan Kode Verifikasi
        </Typography>
        <Typography sx={{ mb: 1 }}>Kami telah mengirimkan kode verifikasi ke no WA Anda yang terdaftar</Typography>
        <Typography>Silahkan ketik kode verifikasinya pada form dibawah</Typography>
        <PinCodeInput value={code} onChange={setCode} onComplete={(entered) => void verify(entered)} />
        <Button type="submit" fullWidth variant="contained">
          VERIFIKASI
        </Button>
        <ResendLine countdown={countdown} onResend={onResend} />
        <LabeledBackButton />
      </FormScope>
    </Box>
  );
}
