import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import velmoraImports from './lint/imports.js'

// Tests and their equipment (`testing.ts`, `<topic>.testing.ts`) run in Node.
const NODE_IN_SRC = [
  'src/**/*.test.ts',
  'src/**/testing.ts',
  'src/**/*.testing.ts',
  'src/roads/**',
  'src/kit/fake/**',
]

// Tests may cross the layers, since they check one side against the other; the Node-side
// equipment in src/ is theirs.
const TESTS = ['**/*.test.ts', ...NODE_IN_SRC]

// What only the kit may touch: the browser, and (for models, rules and the contract) time.
const BROWSER = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'performance',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'alert',
  'confirm',
]
const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask']
const restrictedGlobals = (names, why) => names.map((name) => ({ name, message: why }))

const RULES = [
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: TESTS,
    plugins: { velmora: velmoraImports },
    rules: { 'velmora/imports': 'error' },
  },
  // The app core owns the screens' timers (a screen's life ends them); it reaches the browser
  // only through the kit.
  {
    files: ['src/app/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedGlobals(BROWSER, 'The app core reaches the browser only through the kit.'),
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/rules/**/*.ts', 'src/contract/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedGlobals(BROWSER, 'Models reach the browser only through the kit.'),
        ...restrictedGlobals(TIMERS, "Models time through their screen's life (this.life)."),
      ],
    },
  },
  // The service shares only the contract and the pure rules with the client.
  {
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src/)(?!(contract|rules)(/|$))',
              message: 'server/ imports nothing from src/ but the contract and the rules.',
            },
          ],
        },
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'e2e/screenshots/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // The client runs in the browser; the service, the tests, the journeys and the bench in Node.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: NODE_IN_SRC,
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'server/**',
      'bench/**',
      'e2e/**',
      'scripts/**',
      'lint/**',
      '*.{js,ts}',
      ...NODE_IN_SRC,
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A view's `page` prop is its screen model, which owns the state the view binds to.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  ...RULES,
)
