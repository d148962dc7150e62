import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readFileSync } from 'node:fs';

// The screens are the files the page registry names (app/src/Forms/screens.tsx): a screen never imports
// another, it opens it through the registry by name, and what two screens share is a module both import.
const screenFiles = [
  ...new Set(
    [...readFileSync('app/src/Forms/screens.tsx', 'utf8').matchAll(/(?:from |import\()'\.\/([^']+)'/g)].map(
      (m) => `./app/src/Forms/${m[1]}.tsx`,
    ),
  ),
];

// The service's folders from the bottom up, and its top modules; see the rule below.
const serverLayers = ['db', 'gateway', 'uploads', 'accounts', 'coins'];
const serverTop = [
  'app.ts',
  'service.ts',
  'migrate.ts',
  'readEndpoint.ts',
  'workers.ts',
  'main.ts',
  'appPackage.ts',
].map((file) => `./server/src/${file}`);
const serverBottom = ['settings.ts', 'bucketAddress.ts', 'paths.ts', 'headedRequest.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app and the service meet only over HTTP.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**', 'node:*'], message: 'The app reaches the service only through CallApi.' },
          ],
        },
      ],
    },
  },
  {
    // Imports run one way: platform/ <- Modules/ <- Forms/ <- main.tsx, and never in a circle.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/Modules/**/*.{ts,tsx}', 'app/src/platform/**/*.{ts,tsx}', 'app/src/Services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**', 'node:*'], message: 'The app reaches the service only through CallApi.' },
            {
              group: ['**/Forms/**', '../Forms', '../../Forms'],
              message: 'Screens import shared modules, never the other way: open a page through Modules/pages.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**', 'node:*'], message: 'The app reaches the service only through CallApi.' },
            {
              group: ['**/Forms/**', '**/Modules/**', '**/Services/**'],
              message: 'The platform layer is the bottom one: it imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/Forms/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: screenFiles.map((screen) => ({
            target: screen,
            from: screenFiles.filter((other) => other !== screen),
            message:
              'A screen opens another through the page registry; what two screens share goes in a module both import.',
          })),
        },
      ],
    },
  },
  {
    // The hooks plugin's recommended rules, all as errors, but three that the design answers
    // otherwise: a control record is a mutable object the screen changes and redraws (immutability,
    // refs), and a page's state object is made by the effect that starts it, so that StrictMode's
    // second run starts a fresh one (set-state-in-effect). Test helpers named use... are no hooks.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...Object.fromEntries(Object.keys(reactHooks.configs.recommended.rules).map((rule) => [rule, 'error'])),
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**'], message: 'The service never imports from the app.' }] },
      ],
    },
  },
  {
    // The service's folders stack one way, never in a circle: settings.ts (with bucketAddress.ts), paths.ts and headedRequest.ts at the
    // bottom, then db/ (schema, connections, row rules), gateway/, uploads/, accounts/, coins/, and the modules
    // at the top of src/ that put the service together (app.ts, service.ts, migrate.ts, ...).
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'server/tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...serverLayers.map((target, i) => ({
              target: `./server/src/${target}`,
              from: [...serverLayers.slice(i + 1).map((above) => `./server/src/${above}`), ...serverTop],
              message: `server/src/${target} sits below what it would import here.`,
            })),
            ...serverBottom.map((file) => ({
              target: `./server/src/${file}`,
              from: [...serverLayers.map((folder) => `./server/src/${folder}`), ...serverTop],
              message: `server/src/${file} is at the bottom: it imports none of the service's folders.`,
            })),
          ],
        },
      ],
    },
  },
  {
    // Pure modules shared by the app and the service (order figures): they run on both sides.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/server/**', 'node:*'],
              message: 'common/ holds pure modules: it imports neither the app, the service nor Node.',
            },
          ],
        },
      ],
    },
  },
);
