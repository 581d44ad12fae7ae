import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Tests and their equipment (`testing.ts`, `<topic>.testing.ts`) run in Node.
const NODE_IN_SRC = [
  'src/**/*.test.ts',
  'src/**/testing.ts',
  'src/**/*.testing.ts',
  'src/roads/**',
  'src/kit/fake/**',
]

// The layers, lowest first: contract and rules, kit, app, components, pages, then the entry
// (App.vue, main.ts and the view finders beside them). Each folder may import only from below.
// Tests may cross, since they check one side against the other.
const TESTS = ['**/*.test.ts']
const ENTRY = ['App\\.vue', 'main', 'views', 'screen-views']
const SERVER = ['server']
// Forbids the imports whose text matches `regex`, `import()` included (which the first rule
// does not look at).
const forbid = (files, regex, message) => ({
  files,
  ignores: TESTS,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
    ],
  },
})
const upward = (folder, above) =>
  forbid(
    [`src/${folder}/**/*.{ts,vue}`],
    `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`,
    `${folder}/ imports nothing from the layers above it.`,
  )
const LAYERS = [
  ...['contract', 'rules'].map((folder) =>
    upward(folder, ['kit', 'app', 'pages', 'components', ...ENTRY, ...SERVER]),
  ),
  upward('kit', ['app', 'pages', 'components', ...ENTRY, ...SERVER]),
  upward('app', ['pages', 'components', ...ENTRY, ...SERVER]),
  upward('components', ['pages', ...ENTRY, ...SERVER]),
  upward('pages', [...ENTRY, ...SERVER]),
  // The service shares only the contract and the pure rules with the client.
  forbid(
    ['server/**/*.ts'],
    '^(@/|(\\.\\./)+src/)(?!(contract|rules)(/|$))',
    'server/ imports nothing from src/ but the contract and the rules.',
  ),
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
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**', '*.{js,ts}', ...NODE_IN_SRC],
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
  ...LAYERS,
)
