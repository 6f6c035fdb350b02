import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

// Layers point one way: screens and the shell use components, which use core and platform.
// A folder is reached by its alias or by a relative path out of the importing folder.
const layer = (message, folders) => ({ regex: `^(@|\\.\\.(/\\.\\.)*)/(${folders})(/|$)`, message });

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'bench/out/**', 'test-results/**', 'playwright-report/**', 'demo-store/data/**', 'ios/**', 'android/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/core/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layer('core and platform know no screen, shell or component.', 'tabs|shell|components')] }] },
  },
  {
    files: ['src/components/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layer('components know no screen folder.', 'tabs')] }] },
  },
  {
    // The one sanitising component may render markup.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
