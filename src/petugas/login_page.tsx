/*
 * Signs a staff member in with a WhatsApp number and a password. Submitting runs the login
 * mutation; on success the returned session goes into the query cache, under the entry that
 * sign-out sets to null, and on failure the error's message appears above the button.
 */
import { Alert, Box, Button, CircularProgress, Paper, TextField, Typography } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { petugasApi, petugasKeys } from './petugas_api';

export function LoginPage() {
  const queryClient = useQueryClient();
  const [noWa, setNoWa] = useState('');
  const [password, setPassword] = useState('');
  const login = useMutation({
    // Only the number is trimmed, since spaces can be part of a password.
    mutationFn: () => petugasApi.login(noWa.trim(), password),
    onSuccess: (me) => {
      // Runs on success only; after a failure both fields keep their text for another try.
      setPassword('');
      queryClient.setQueryData(petugasKeys.me, me);
    },
  });
  const missing = noWa.trim() === '' || password === '';

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit that does not come from the button
    // cannot send incomplete input or a second request.
    if (missing || login.isPending) return;
    login.mutate();
  };

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#EEF0FA', p: 2 }}>
      <Paper component="form" onSubmit={submit} noValidate sx={{ p: 4, width: '100%', maxWidth: 400 }} elevation={2}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 0.5 }}>
          Konsol Petugas Sorvani
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 3 }}>
          Masuk untuk menjawab konsultasi keluarga di wilayah Anda.
        </Typography>
        <TextField
          label="No WA"
          value={noWa}
          onChange={(e) => setNoWa(e.target.value)}
          autoComplete="username"
          inputMode="tel"
          autoFocus
          fullWidth
          required
          sx={{ mb: 2 }}
        />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
          fullWidth
          required
          sx={{ mb: 2 }}
        />
        {login.isError && (
          <Alert severity="error" sx={{ mb: 2 }} role="alert">
            {login.error.message}
          </Alert>
        )}
        <Button type="submit" variant="contained" fullWidth size="large" disabled={missing || login.isPending}>
          {login.isPending ? <CircularProgress size={24} color="inherit" aria-label="Memproses" /> : 'Masuk'}
        </Button>
      </Paper>
    </Box>
  );
}
