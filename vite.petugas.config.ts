import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The health workers' console: its own page, served by the server under /petugas/ with its own policy.
export default defineConfig({
  plugins: [react()],
  base: '/petugas/',
  publicDir: false,
  build: {
    outDir: process.env.SORVANI_PETUGAS_OUT_DIR ?? 'dist-petugas',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    rollupOptions: { input: 'petugas.html' },
  },
  server: { host: '127.0.0.1', port: 5174 },
});
