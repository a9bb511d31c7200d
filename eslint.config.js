/*
 * Builds the flat lint configuration: the recommended JavaScript, TypeScript and Vue sets come
 * first, then the project's own adjustments. Where several entries match a file, a later one
 * overrides an earlier one, so changes to a preset have to stand after it. The names in
 * platformOnly become a ban on those browser globals in src, with src/platform exempt.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer may touch the browser's own objects; everything else goes through it.
const platformOnly = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'WebSocket', 'fetch', 'XMLHttpRequest'].map(
  (name) => ({ name, message: `Use src/platform/ instead of ${name}.` }),
)

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; beside other
 * keys, as in the last entry, ignores narrows that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'test-results/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['tests/**'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
)
