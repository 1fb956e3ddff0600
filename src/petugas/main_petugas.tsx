/*
 * Mounts the console into the page's #root element with the brand theme and one query client, and
 * stops with an error when that element is absent.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { brandTheme } from '../app/views/theme';
import { createConsoleQueryClient, PetugasApp } from './petugas_app';

const root = document.getElementById('root');
if (!root) throw new Error('The console page has no #root');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={brandTheme}>
      <CssBaseline />
      <PetugasApp client={createConsoleQueryClient()} />
    </ThemeProvider>
  </StrictMode>,
);
