import { CodeVerificationForm } from '../../app/controls/code_verification_form';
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
  return (
    <CodeVerificationForm
      title="Reset Password"
      sentText="Kami telah mengirimkan kode verifikasi ke WA Anda yang terdaftar"
      instructionText="Silahkan ketik kode verifikasinya pada form dibawah"
      verify={(kode) =>
        ApiService.post('/otp-verification-users/forget-pw', { user_id: userId, kode_otp: kode }, false)
      }
      onVerified={() => void nav.pushReplacement(<SetNewPasswordScreen userId={userId} />)}
      onResend={onResend}
    />
  );
}
