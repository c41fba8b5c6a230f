import { defineConfig, type Plugin } from 'vitest/config';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/build-settings.ts';
import { precompressDir } from './scripts/precompress.ts';

/**
 * The page asks for the app's start-up chunks with itself: `src/main.tsx` imports them one after
 * the other so that each is evaluated in a task of its own, and without these preloads each would
 * only be fetched once the one before had run.
 */
function preloadStartChunks(): Plugin {
  return {
    name: 'nivra-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const files = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue;
          const id = chunk.facadeModuleId ?? '';
          if (!id.endsWith('/src/app/start.ts') && !id.endsWith('/src/app/start-libraries.ts')) continue;
          files.add(chunk.fileName);
          for (const imported of chunk.imports) files.add(imported);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Brotli and gzip copies of the built text files, for the server to send (scripts/precompress.ts).
 * The Android shell reads the files from the APK itself, where the copies would only add weight:
 * `NIVRA_PRECOMPRESS=0` (set by `npm run android:sync`) leaves them out.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'nivra-precompress',
    apply: (_config, env) => env.command === 'build' && process.env.NIVRA_PRECOMPRESS !== '0',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: { order: 'post', sequential: true, handler: () => precompressDir(resolve(outDir)) },
  };
}

// Settings are frozen into the bundle at build time; every build can be pointed at another back office.
export default defineConfig({
  plugins: [react(), preloadStartChunks(), precompress()],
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
