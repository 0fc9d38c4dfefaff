import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import { config as tsConfig, configs as tsConfigs } from 'typescript-eslint';

export default tsConfig(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'console/dist/**',
      'server/dist/**',
      'server/.tmp/**',
      'app/.expo/**',
      'data/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'coverage/**',
    ],
  },
  ...expoConfig,
  ...tsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-unresolved': 'off',
    },
  },
  {
    // Packages first, then the app's own modules by their `#/` path, then the folder's own.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '#/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Metro bundles a package's whole index: the phone build's size budget needs date-fns by
    // function. The app's own controls are imported one way, each from its own module.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import each function from its own path, e.g. 'date-fns/format'.",
              allowTypeImports: true,
            },
            {
              name: '#/app_kit/ui',
              message: "Import each control from its own module, e.g. '#/app_kit/ui/dark_button'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Accessibility of the app's controls: valid roles, states, values and actions, a role or a
    // label on every touchable, no touchable inside another.
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // Off: a hint is for what a label cannot say; one on every labelled control only makes
      // screen readers talk longer. The journeys' axe checks read names and hints where they
      // matter.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['app/jest.setup.js', '**/__tests__/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  prettier,
);
