import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { roomsPlugin } from './app/lint/rooms.js';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/.app-dist*/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '.test-results/**',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'app/lint/*.test.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Decoders are static methods handed on by reference (`Category.fromJson`) and props are
      // declared with method syntax; none of them reads `this`.
      '@typescript-eslint/unbound-method': 'off',
      // An `async` implementation of a promise-returning interface turns a throw into a
      // rejection, which is the point even when it awaits nothing.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      // Replies read back in tests (`res.json()`) are untyped; the assertions check their shape.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Each room of the app imports only the rooms below it (app/lint/rooms.js).
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { rooms: roomsPlugin(`${import.meta.dirname}/app/src`) },
    rules: { 'rooms/walls': 'error' },
  },
  {
    files: ['server/src/admin/public/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
