import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The client's folders and their doors. Each folder is reached from outside
// through its `index.ts` only (and its `testing` helpers, for tests); the
// core and the link name no subsystem; the composition root (`main.tsx`,
// `subsystems.tsx`, `start/`, the `app/` tests) goes through the doors too;
// only `subsystems.tsx` reaches a folder's plug (`subsystems.ts`), the
// subsystems it lists.
const FOLDERS = ['core', 'link', 'agenda', 'assistant', 'budget', 'leave', 'media', 'quests', 'social', 'widgets'];
const SUBSYSTEMS = FOLDERS.filter((f) => f !== 'core' && f !== 'link');
const UP = String.raw`^\.{1,2}/(?:\.\./)*`;
const behindDoor = (folders, open = ['testing']) => ({
  regex: `${UP}(?:${folders.join('|')})/(?!(?:${open.join('|')})$)`,
  message: 'Passe par la porte du dossier : importe son index (« ../quests »), pas un fichier derrière elle.',
});
const appInside = {
  regex: `${UP}app/(?!app-fixture$)`,
  message: 'Les tests de l’application ne s’importent pas ; seul app-fixture sert aux autres tests.',
};
const noSubsystem = (message, also = []) => ({
  regex: String.raw`^(?:\.\./)+(?:${[...also, ...SUBSYSTEMS, 'app', 'start'].join('|')})(?:/|$)`,
  message,
});
// A subsystem is handed the core's narrow context, never the whole core.
const wholeCore = {
  regex: `${UP}core$`,
  importNames: ['Core', 'useCore', 'createCore'],
  message: 'Un sous-système reçoit le contexte du cœur (SubsystemContext, useSubsystemContext), pas le cœur entier.',
};
const doors = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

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
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/core/**', 'client/src/link/**'],
    rules: doors(behindDoor(FOLDERS), appInside),
  },
  {
    files: ['client/src/subsystems.tsx'],
    rules: doors(behindDoor(FOLDERS, ['testing', 'subsystems']), appInside),
  },
  {
    files: [`client/src/{${SUBSYSTEMS.join(',')}}/**/*.{ts,tsx}`],
    rules: doors(behindDoor(FOLDERS), appInside, wholeCore),
  },
  {
    files: ['client/src/core/**/*.{ts,tsx}'],
    rules: doors(behindDoor(FOLDERS), noSubsystem('Le cœur ne nomme aucun sous-système : chacun se déclare depuis son dossier et se branche dans subsystems.tsx.')),
  },
  {
    // Below the core: the link reaches neither the core (but its test helpers) nor a subsystem.
    files: ['client/src/link/**/*.{ts,tsx}'],
    rules: doors(behindDoor(FOLDERS), noSubsystem('Le pont ne nomme ni le cœur (ses aides de test à part) ni un sous-système : ce sont eux qui l’utilisent.', [String.raw`core(?!/testing$)`])),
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
