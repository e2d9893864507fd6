import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-prod/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      // Views bind the state of the page model they are given (v-model on page.state).
      'vue/no-mutating-props': 'off',
      'no-console': 'error',
      // House rule: pages reach the platform only through their context.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/platform/web/*', '@/platform/sim/*', '**/platform/web/*', '**/platform/sim/*'], message: 'Pages and components use the services of their context, not a concrete platform.' }] },
      ],
    },
  },
  {
    files: ['src/main.ts', 'src/early.ts', 'src/early.test.ts', 'src/shell/launch.test.ts', 'src/platform/**', 'src/shell/AppFrame.vue', 'src/shell/UiLayer.vue', 'server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off', 'no-console': 'off' },
  },
)
