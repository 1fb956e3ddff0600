/*
 * Confirms the verification and offers one button that unwinds the navigation stack.
 */
import { Button, Typography } from '@mui/material';
import { AuthScreenFrame } from '../../app/controls/auth_screen_frame';
import { useNavigator } from '../../app/navigation/navigator';

/**
 * popToFirst names no target: the button reaches the login page only if that page is at the bottom
 * of the stack.
 */
export function PhoneVerificationSuccessScreen() {
  const nav = useNavigator();
  return (
    <AuthScreenFrame title="Verifikasi Sukses">
      <Typography sx={{ mb: 3 }}>
        Anda sudah berhasil verifikasi Untuk kembali ke halaman login Silahkan Klik tombol Kembali ke Login
      </Typography>
      <Button fullWidth variant="contained" onClick={() => nav.popToFirst()} sx={{ color: '#FFFFFF' }}>
        Kembali ke Login
      </Button>
    </AuthScreenFrame>
  );
}
