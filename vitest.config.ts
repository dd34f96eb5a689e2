import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
    setupFiles: ['tests/l10n/load_catalogues.ts'],
  },
});
