import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The benchmark/test page only: the web player and its engines, nothing of the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
});
