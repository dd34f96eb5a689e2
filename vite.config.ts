import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// VITE_RADIO=virtual (default for `npm start` and tests) wires the virtual radio and the local
// servers; a production phone build sets VITE_RADIO=ble so the virtual world is left out.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
});
