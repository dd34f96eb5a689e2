import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { appShellWorker } from './scripts/app_shell_worker.mjs';
import { ionicTreeshake } from './scripts/ionic_tree_shaking.mjs';
import { ioniconsPerIcon } from './scripts/ionicons_per_icon.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// VITE_RADIO=virtual (default for `npm start` and tests) wires the virtual radio and the local
// servers; a production phone build sets VITE_RADIO=ble so the virtual world is left out.
export default defineConfig({
  // Each icon travels with the screens that show it; the built service worker learns the app
  // shell's files (public/sw.js).
  plugins: [ioniconsPerIcon(), react(), appShellWorker()],
  // What the browser build reports as its installed version (phones read their package).
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { treeshake: ionicTreeshake },
  },
});
