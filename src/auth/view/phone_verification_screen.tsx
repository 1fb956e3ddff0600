/*
 * Sets up the general code form for confirming a new registration. The user id is bound into the
 * mutation, a new code is requested through the caller, and a verified code leads to the success
 * screen.
 */
import { CodeVerificationForm } from '../../app/controls/code_verification_form';
import { useNavigator } from '../../app/navigation/navigator';
import { verifyPhoneMutation } from '../provider/auth_provider';
import { PhoneVerificationSuccessScreen } from './phone_verification_success_screen';

export interface PhoneVerificationScreenProps {
  userId: string;
  /** Asks the server for a new code (the registration sent again). */
  onResend: () => Promise<unknown>;
}

/**
 * Success uses pushReplacement, so going back does not reopen a form whose code is already used.
 */
export function PhoneVerificationScreen({ userId, onResend }: PhoneVerificationScreenProps) {
  const nav = useNavigator();
  return (
    <CodeVerificationForm
      title="Masukkan Kode Verifikasi"
      sentText="Kami telah mengirimkan kode verifikasi ke no WA Anda yang terdaftar"
      instructionText="Silahkan ketik kode verifikasinya pada form dibawah"
      verification={verifyPhoneMutation(userId)}
      onVerified={() => void nav.pushReplacement(<PhoneVerificationSuccessScreen />)}
      onResend={onResend}
    />
  );
}
