// The app's lint: the recommended sets of typescript-eslint and eslint-plugin-vue, plus the house's own
// rules: a screen imports no other screen's folder, a shared piece no screen, and no promise is left
// floating where the type checker can tell.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { houseImports } from './eslint/house-imports.js';

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'android/**', 'node_modules/**', 'coverage/**', 'reports/**', '.stryker-tmp/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    plugins: { house: houseImports },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'house/no-cross-screen-import': 'error',
      // Props carry the field names the service's replies and the screens' state use (`product_id`).
      'vue/prop-name-casing': 'off',
      // Templates keep the line breaks they were written with: these rules only move text about.
      'vue/max-attributes-per-line': 'off',
      'vue/html-self-closing': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // A screen's file is named by its path (pages/mine/index.vue), the shell by what it is.
    files: ['src/pages/**/*.vue', 'src/app/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Tests mount several screens side by side and build small components of their own.
    files: ['src/**/*.test.ts'],
    rules: { 'house/no-cross-screen-import': 'off', 'vue/one-component-per-file': 'off' },
  },
);
