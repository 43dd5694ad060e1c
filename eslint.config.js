import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import compat from 'eslint-plugin-compat'
import globals from 'globals'

const nativeImports = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', 'capacitor-native-settings'],
  allowTypeImports: true,
  message: 'Import the native plugin with import() behind isNativeShell().',
}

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
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [nativeImports] }],
    },
  },
  {
    // Pages show the loading indicator through the kit's withLoading, which closes it on every
    // outcome, and keep what they keep through the named records of src/store, never the storage.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [nativeImports],
          paths: [
            {
              name: '@/platform/feedback',
              importNames: ['showLoading', 'hideLoading'],
              message: "Show the loading indicator with the kit's withLoading.",
            },
            {
              name: '@/platform/storage',
              allowTypeImports: true,
              message: 'Keep it through a named record of src/store.',
            },
          ],
        },
      ],
    },
  },
  {
    // A popup inside a swiped pane would take the pane's transformed box for its frame, and
    // swipe panes keep the width they first measured: the kit's versions attach popups to the
    // page and fit panes to their frame.
    files: ['src/**/*.vue'],
    ignores: ['src/kit/**'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: 'van-popup', message: "Use the kit's PagePopup." },
        { element: 'van-swipe', message: "Use the kit's SwipePanes." },
        { element: 'van-tabs', message: "Use the kit's SwipeTabs." },
      ],
    },
  },
  {
    // Flows tap as a finger does (e2e/finger.ts): a locator's own click scrolls even a container a
    // finger can't scroll, and a dispatched click reaches an element under another one.
    // The WebKit suite taps through its own driver helper (e2e/webkit/app.ts), under the same rule.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/finger.ts', 'e2e/webkit/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // (a touch at a point the flow measured, a quick double tap, is a finger's own)
          selector:
            "CallExpression[callee.property.name=/^(click|dblclick|tap|check)$/]:not([callee.object.property.name='touchscreen'])",
          message: "Tap as a finger does: `await tap(locator)` from './finger'.",
        },
        {
          selector: "CallExpression[callee.property.name='dispatchEvent'][arguments.0.value='click']",
          message: "Tap as a finger does: `await tap(locator)` from './finger'.",
        },
      ],
    },
  },
  prettier,
)
