// `npm run lint`: the recommended JavaScript and TypeScript rule sets over
// every workspace. Which folder may import which is checked beside it by
// dependency-cruiser (.dependency-cruiser.cjs; ARCHITECTURE.md draws it).
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // client/android/ holds the phone app's native project and, copied into it, a built client.
  { ignores: ['**/node_modules/', '**/dist/', '**/dist-test/', '**/.vite/', '**/.packed/', 'client/public/', 'client/android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks a parameter or a slot a signature or a
      // destructuring needs but this code does not read (Phaser's callbacks,
      // tuples taken apart).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // The `ws` package's typings are a declaration file of our own, brought
      // in by one reference line where the package is used; the service
      // worker names its library the same way.
      '@typescript-eslint/triple-slash-reference': ['error', { path: 'always', types: 'prefer-import', lib: 'always' }],
    },
  },
  {
    // Declaration files describe a package's exports; nothing in them is "used".
    files: ['**/*.d.ts'],
    rules: { '@typescript-eslint/no-unused-vars': 'off' },
  },
  {
    // The browser tests and benchmarks reach into the running page through
    // `window` (the game's debug handles, Phaser's objects), which has no
    // types on the test side, and the server tests read reply bodies loosely
    // for their assertions; `any` is the honest type there.
    files: ['e2e/**/*.ts', 'server/bench/**/*.ts', 'server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
