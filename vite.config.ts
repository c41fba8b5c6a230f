import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/build-settings.ts';

// Settings are frozen into the bundle at build time; every build can be pointed at another back office.
export default defineConfig({
  plugins: [react()],
  define: { __NIVRA_SETTINGS__: JSON.stringify(buildSettings(process.env)) },
  build: { outDir: 'dist', assetsDir: 'bundle', sourcemap: false, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    setupFiles: ['scripts/unit-test-setup.ts'],
    pool: 'threads',
  },
});
