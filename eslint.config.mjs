// One lint configuration for the repository: Expo's rules for the app, typescript-eslint for the server and tools.
import expoConfig from 'eslint-config-expo/flat.js';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

const ignores = ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'data/**', 'e2e/screenshots/**', 'bench/results/**', '.test-results/**'];

const unusedVariables = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }];

export default [
  { ignores },
  ...expoConfig.map((config) => ({ ...config, files: ['app/**/*.{ts,tsx,js}'] })),
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVariables,
      'import/no-unresolved': 'off',
      // Private building blocks of a screen are named with a leading underscore (`_MarkRow`), which this rule
      // cannot tell from a plain function; hooks there are still only called at the top of a component.
      'react-hooks/rules-of-hooks': 'off',
      // Keeping the latest callback in a ref during render is the pattern the data views rely on.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['app/**/*.test.{ts,tsx}', 'app/jest.setup.ts', 'app/src/test-support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...tseslint.configs.recommended.map((config) => ({
    ...config,
    files: ['common/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
  })),
  {
    files: ['common/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    rules: { '@typescript-eslint/no-unused-vars': unusedVariables },
  },
  // The app's Expo configuration brings the import plugin already; the server and the common rules need it.
  { files: ['common/src/**/*.ts', 'server/src/**/*.ts'], plugins: { import: importPlugin } },
  {
    // A cycle of modules makes the order of start-up depend on which module is imported first; type-only imports
    // are left out, since they vanish at run time.
    files: ['app/src/**/*.{ts,tsx}', 'common/src/**/*.ts', 'server/src/**/*.ts'],
    settings: {
      'import/extensions': ['.ts', '.tsx', '.js'],
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
];
