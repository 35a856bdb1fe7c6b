import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const platformOnly = ['window', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'indexedDB', 'XMLHttpRequest', 'WebSocket']
  .map((name) => ({ name, message: 'Reach phone services through src/platform.' }))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'test-results/**', 'screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // A promise nobody awaits, returns, catches or marks with `void` would hide its rejection.
    // What a `void`, a template handler or a callback starts is held by scripts/check-uncaught-requests.ts.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
  // The floors: screens sit on components and composables, which sit on services (flows that
  // reach the backend, devices or the UI) and domain rules (pure). Nothing below the screens
  // reaches up into them, and the domain reaches nothing but itself, settings and record types.
  {
    files: ['src/{domain,services,utils,components,composables,store,common,platform,types,permission}/**/*.{ts,vue}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/**'], message: 'Only screens and the route map import from src/pages; move shared rules to src/domain.' }] }] },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/pages/**', '**/platform', '**/platform/**', '**/common/**', '**/composables/**', '**/components/**', '**/store/**', '**/services/**', '**/utils/**', '**/app/**', 'vue', 'vant', 'vant/**', 'pinia'],
          allowTypeImports: true,
          message: 'Domain rules stay pure: no screen, UI, platform, request or flow module (types only).',
        }],
      }],
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
