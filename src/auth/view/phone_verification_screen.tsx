import { CodeVerificationForm } from '../../app/controls/code_verification_form';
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
  return (
    <CodeVerificationForm
      title="Masukkan Kode Verifikasi"
      sentText="Kami telah mengirimkan kode verifikasi ke no WA Anda yang terdaftar"
      instructionText="Silahkan ketik kode verifikasinya pada form dibawah"
      verify={(kode) => ApiService.post('/otp-verification-users', { user_id: userId, kode_otp: kode }, false)}
      onVerified={() => void nav.pushReplacement(<PhoneVerificationSuccessScreen />)}
      onResend={onResend}
    />
  );
}
