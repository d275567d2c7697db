// ESLint flat config: the recommended rules of ESLint, typescript-eslint and eslint-plugin-vue (Vue 3).
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default defineConfig(
  {
    ignores: [
      'dist*/**',
      '**/node_modules/**',
      'bench/**/dist/**',
      'coverage/**',
      'node_modules/**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        ecmaVersion: 'latest',
        sourceType: 'module',
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser },
    },
    rules: {
      // Screens and widgets carry the product's own one-word names (Login, Popup, Numpad, calendar...).
      'vue/multi-word-component-names': 'off',
      // The product's component names come as they are: loginPassword, numpad, calendar-selector,
      // Auditor-Layout; renaming them to PascalCase would change what templates and callers look up.
      'vue/component-definition-name-casing': 'off',
      // Props mirror the server's and the product's field names (selected_date, past_days, user_id).
      'vue/prop-name-casing': 'off',
      // A leading underscore marks a value left out on purpose: a field dropped from a copy by rest
      // destructuring, or a parameter a signature must accept but this implementation does not use.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
    },
  },
  {
    // A popup body receives its popup instance and fills in the popup's own answer fields (the
    // value, the error text, the current step); the popup reads them back when it closes.
    files: ['src/ui/popup/bodies/**/*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Tests and their harnesses define small stand-in components next to each other.
    files: ['**/*.test.ts', 'src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The service worker runs in its own global scope.
    files: ['src/sw/**/*.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Build, bench and browser-test scripts run under Node.
    files: ['*.{js,ts,mjs}', 'scripts/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The dependency rules' configuration is CommonJS, as dependency-cruiser reads it.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
