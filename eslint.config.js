import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-output/**',
      'demo/media/assets/**',
      'dist-e2e/**',
      'android/**',
      'wasm/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // useWindowEffect is an effect of the caller's: its dependencies are checked as useEffect's.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useWindowEffect$' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Only the platform layer, the composition root and the presentation's own DOM code may touch
    // the browser's globals directly. The presentation's own DOM code is one file,
    // src/presentation/page-dom.ts: the window screens put key listeners on (useWindowEffect) and
    // the element that holds the keyboard. Everything else of the presentation reaches the page
    // through its elements' refs. Tests build pages of their own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/app/**',
      'src/main.tsx',
      'src/presentation/page-dom.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        'indexedDB',
        'fetch',
        'crypto',
        'navigator',
        'localStorage',
        'window',
        'document',
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'document', 'indexedDB', 'fetch', 'crypto', 'navigator', 'localStorage'].flatMap((property) => [
          { object: 'globalThis', property },
          { object: 'self', property },
        ]),
      ],
    },
  },
  {
    // Every console write of the app goes through the one sink behind debugLog, which redacts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
