/*
 * Confirms the new password and offers one button, which goes back to the first screen on the
 * stack and so leaves the reset screens behind.
 */
import { Button, Typography } from '@mui/material';
import { AuthScreenFrame } from '../../app/controls/auth_screen_frame';
import { useNavigator } from '../../app/navigation/navigator';

export function ChangePasswordSuccessScreen() {
  const nav = useNavigator();
  return (
    <AuthScreenFrame title="Perubahan Password Sukses">
      <Typography sx={{ mb: 3 }}>Untuk kembali ke halaman Login Silahkan klik tombol kembali ke Login</Typography>
      <Button fullWidth variant="contained" onClick={() => nav.popToFirst()} sx={{ color: '#FFFFFF' }}>
        Kembali ke Login
      </Button>
    </AuthScreenFrame>
  );
}
