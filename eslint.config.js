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
)
