import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import compat from 'eslint-plugin-compat'
import globals from 'globals'

export default defineConfigWithVueTs(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'public/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      '.e2e-data/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Page files are named after their routes (pages/home/home.vue, pages/login/login.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // What runs on the phones uses only the web features of the declared baseline ("browserslist"
    // in package.json); a feature missing there is detected before use, or not used.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      ...compat.configs['flat/recommended'].rules,
      // The compat rule cannot see a method of an array or text; this one came with iOS 15.4.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='at']",
          message: 'at() is missing from iOS 14: index from the length instead.',
        },
      ],
    },
  },
  {
    // The native runtime and its plugins are fetched only inside the phone shell (import() behind
    // isNativeShell()), never with a browser's first download. scanner/native.ts is itself only
    // imported that way.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'src/platform/scanner/native.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-mlkit/*',
                'capacitor-native-settings',
              ],
              allowTypeImports: true,
              message: 'Import the native plugin with import() behind isNativeShell().',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
