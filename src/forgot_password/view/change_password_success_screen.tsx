import { Box, Button, Typography } from '@mui/material';
import { Logo } from '../../app/controls/logo';
import { useNavigator } from '../../app/navigation/navigator';

export function ChangePasswordSuccessScreen() {
  const nav = useNavigator();
  return (
    <Box className="sv-scroll" sx={{ px: 3, pt: 'calc(24px + env(safe-area-inset-top))', pb: 4 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
        <Logo height={34} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, mb: 1 }}>
        Perubahan Password Sukses
      </Typography>
      <Typography sx={{ mb: 3 }}>Untuk kembali ke halaman Login Silahkan klik tombol kembali ke Login</Typography>
      <Button fullWidth variant="contained" onClick={() => nav.popToFirst()} sx={{ color: '#FFFFFF' }}>
        Kembali ke Login
      </Button>
    </Box>
  );
}
