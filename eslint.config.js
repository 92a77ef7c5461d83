import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      'test-results/',
      'playwright-report/',
      '.bench/',
      'server/public/',
      'e2e/.tmp/',
      '**/.scratch/',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // formatting is Prettier's job
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // screen files and names come from the screen table
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // records sit below both the app and the server: they import nothing of either
    files: ['app/src/records/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!@sinclair/typebox$|\\./)', message: 'records import only TypeBox and each other' }] },
      ],
    },
  },
  {
    // the records' schemas are for the server: the app takes their types, so its bundle holds no TypeBox
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/records/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/records/(?!paths$|pointCodes$|orderSteps$)',
              allowTypeImports: true,
              message:
                'take only types from a record module; runtime values live in records/paths, records/pointCodes and records/orderSteps',
            },
          ],
        },
      ],
    },
  },
  {
    // rules read records and helpers only; navigation targets belong to the composables
    files: ['app/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/(?!records/|helpers(/|$)|domain/)', message: 'domain imports only records and helpers' },
            { regex: '^\\.\\./\\.\\./', message: 'domain imports only records and helpers' },
          ],
        },
      ],
    },
  },
  {
    // replies become records here; nothing above api is imported
    files: ['app/src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(domain|composables|components|pages|store|screens|App)(/|$)',
              message: 'api imports only platform, helpers and records',
            },
          ],
        },
      ],
    },
  },
  {
    // helpers are the floor of the app: nothing of it above them
    files: ['app/src/helpers/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@/(?!helpers(/|$))', message: 'helpers import no other layer of the app' }] },
      ],
    },
  },
  {
    // the server shares the records with the app, and nothing else of it
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/console/client/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)app/src/(?!records/)', message: 'the server imports only the records of the app' }] },
      ],
    },
  },
  {
    // tests and their support read JSON replies and fixtures loosely, and mount small screens of their own
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'server/src/testkit.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
)
