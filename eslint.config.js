import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '.test-results/**', '**/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    // Rules that need the types: each file is read through its workspace's
    // tsconfig; the few TypeScript files outside every workspace (the root
    // Vitest config, the scripts' declarations) get a default program.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'scripts/*.d.mts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Time, timers, the network and the device store reach the client through
    // the link and the core's one clock, so tests drive them with fakes.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/link/**', 'client/src/core/clock.ts', 'client/src/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Passe par l’horloge du cœur (core.clock).' },
        { name: 'setInterval', message: 'Passe par l’horloge du cœur (core.clock).' },
        { name: 'fetch', message: 'Passe par le pont (link/).' },
        { name: 'localStorage', message: 'Passe par le stockage du pont (link/store).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Passe par l’horloge du cœur (core.clock.now()).' },
        { object: 'globalThis', property: 'setTimeout', message: 'Passe par l’horloge du cœur (core.clock).' },
        { object: 'globalThis', property: 'setInterval', message: 'Passe par l’horloge du cœur (core.clock).' },
        { object: 'globalThis', property: 'fetch', message: 'Passe par le pont (link/).' },
        { object: 'globalThis', property: 'localStorage', message: 'Passe par le stockage du pont (link/store).' },
        { object: 'window', property: 'setTimeout', message: 'Passe par l’horloge du cœur (core.clock).' },
        { object: 'window', property: 'fetch', message: 'Passe par le pont (link/).' },
        { object: 'window', property: 'localStorage', message: 'Passe par le stockage du pont (link/store).' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Passe par l’horloge du cœur : new Date(core.clock.now()).' },
      ],
    },
  },
  {
    // The server reads the time from the clock the app was given (app.clock), so tests can freeze it.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/app.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Lis l’heure sur l’horloge de l’app (app.clock), pas avec Date.now().',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Lis l’heure sur l’horloge de l’app (app.clock), pas avec new Date().',
        },
      ],
    },
  },
);
