import { Box, Button, Link, Typography } from '@mui/material';
import { useState } from 'react';
import { FormScope, useFormKey } from '../../app/controls/form_scope';
import { LabeledFormField } from '../../app/controls/labeled_form_field';
import { Logo } from '../../app/controls/logo';
import { AppException } from '../../app/entities/app_exception';
import { resultWithFeedback } from '../../app/extensions/result';
import { ForgotPasswordScreen, RegisterScreen } from '../../app/navigation/feature_screens';
import { useNavigator } from '../../app/navigation/navigator';
import type { JsonObject } from '../../app/platform/platform_services';
import { ApiService } from '../../app/services/api_service';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { BrandColors } from '../../app/views/theme';
import { LoginSuccessScreen } from './login_success_screen';

interface LoginReply {
  token: string;
  user: JsonObject;
}

/** Sends the credentials as typed; a reply without a token or a user record is a failure. */
export async function login(phone: string, password: string): Promise<LoginReply> {
  const reply = await ApiService.post('/login-users', { no_telepon: phone, password }, false);
  const { token, user } = reply;
  if (typeof token !== 'string' || token === '' || user === null || typeof user !== 'object' || Array.isArray(user)) {
    throw new AppException('Balasan server tidak lengkap. Silakan coba lagi.');
  }
  return { token, user };
}

export function LoginScreen() {
  const nav = useNavigator();
  const form = useFormKey();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  const onLogin = async (): Promise<void> => {
    if (!form.validate()) return;
    const { data, failure } = await resultWithFeedback(login(phone, password));
    if (failure || !data) return;
    await LocalStorageService.setToken(data.token);
    await LocalStorageService.setUser(data.user);
    void nav.pushAndRemoveAll(<LoginSuccessScreen />);
  };

  return (
    <Box className="sv-scroll" sx={{ px: 3, pt: 'calc(24px + env(safe-area-inset-top))', pb: 4 }}>
      <FormScope formKey={form} onSubmit={() => void onLogin()}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 3 }}>
          <Logo height={34} />
        </Box>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 1 }}>
          Login Akun
        </Typography>
        <Typography sx={{ mb: 2.5 }}>
          Untuk dapat masuk aplikasi ini silahkan masukkan nama user dan password terdaftar anda
        </Typography>
        <LabeledFormField
          label="No WA"
          hint="No WA anda ............"
          keyboardType="email"
          value={phone}
          onChange={setPhone}
          autoComplete="username"
        />
        <LabeledFormField
          label="Password Anda"
          hint="Password anda ........."
          keyboardType="password"
          value={password}
          onChange={setPassword}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 3 }}>
          <Typography variant="body2">
            Belum memiliki akun?
            <br />
            Silahkan{' '}
            <Link
              component="button"
              type="button"
              onClick={() => void nav.push(<RegisterScreen />)}
              sx={{ fontWeight: 700, color: BrandColors.link, textDecorationColor: BrandColors.link, verticalAlign: 'baseline', fontSize: 'inherit' }}
            >
              Klik Daftar
            </Link>
          </Typography>
          <Button variant="text" onClick={() => void nav.push(<ForgotPasswordScreen />)} sx={{ flexShrink: 0 }}>
            Lupa Password?
          </Button>
        </Box>
        <Button type="submit" fullWidth variant="contained">
          Masuk
        </Button>
      </FormScope>
    </Box>
  );
}

export default LoginScreen;
