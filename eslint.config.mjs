// @ts-check
import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';
import { configs as typescriptConfigs } from 'typescript-eslint';

export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'service/data/**',
      '.e2e-artifacts/**',
      '**/*.json',
    ],
  },
  ...expoConfig,
  ...typescriptConfigs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['service/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'app/scripts/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // The service's modules form layers (routes over stores over the database); a cycle means a
    // module sits in the wrong one.
    files: ['service/**/*.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // A route module reads the request and shapes the reply; its area's store holds the SQL.
    files: ['service/src/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|pragma)$/]',
          message: "SQL belongs in the area's store under service/src/stores/.",
        },
        {
          selector:
            ':matches([object.name="db"], [object.property.name="db"])[property.name=/^(exec|transaction)$/]',
          message:
            "SQL belongs in the area's store; a route changes data through ctx.keys.transaction.",
        },
      ],
    },
  },
  {
    // A test file calls useFakeService() at its top: it sets up Jest's hooks, not React's.
    files: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Imports run one way: screens use the kit, the service layer and the session's types; the kit
    // uses the service layer and its theme; the service layer knows nothing of the app above it.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/services',
              from: [
                './app/src/app',
                './app/src/screens',
                './app/src/data',
                './app/src/components',
              ],
              message: 'The service layer imports nothing of the app above it.',
            },
            {
              target: './app/src/components',
              from: ['./app/src/app', './app/src/screens', './app/src/data'],
              message: 'The kit imports only the service layer and its theme.',
            },
            {
              target: './app/src/screens',
              from: './app/src/app',
              except: ['./routes.ts', './AuthProvider.tsx', './session.ts'],
              message: 'Screens take from the app only the routes and the session.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettierConfig,
];
