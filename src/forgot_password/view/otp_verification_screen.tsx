/*
 * Binds the shared code form to the password reset. The user id picks the verification mutation
 * and then travels on to the new-password screen, while resending is left to the caller.
 */
import { CodeVerificationForm } from '../../app/controls/code_verification_form';
import { useNavigator } from '../../app/navigation/navigator';
import { verifyResetCodeMutation } from '../provider/forgot_password_provider';
import { SetNewPasswordScreen } from './set_new_password_screen';

export interface OtpVerificationScreenProps {
  userId: string;
  /** Asks the server for a new code. */
  onResend: () => Promise<unknown>;
}

export function OtpVerificationScreen({ userId, onResend }: OtpVerificationScreenProps) {
  const nav = useNavigator();
  // A verified code replaces this screen instead of stacking on it, so going back from the new
  // password does not land on the code form.
  return (
    <CodeVerificationForm
      title="Reset Password"
      sentText="Kami telah mengirimkan kode verifikasi ke WA Anda yang terdaftar"
      instructionText="Silahkan ketik kode verifikasinya pada form dibawah"
      verification={verifyResetCodeMutation(userId)}
      onVerified={() => void nav.pushReplacement(<SetNewPasswordScreen userId={userId} />)}
      onResend={onResend}
    />
  );
}
