import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicTreeshake } from '../../scripts/ionic_tree_shaking.mjs';

// The app's own tree-shaking rule for Ionic, so that both builds leave out the same unused code.
export default defineConfig({
  plugins: [react()],
  logLevel: 'warn',
  build: { rolldownOptions: { treeshake: ionicTreeshake } },
});
