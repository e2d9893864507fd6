import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The app's layers, highest first: a module imports only from its own layer or
// those below it. The composition points (main.ts, early.ts, sw.ts) sit above them all.
const LAYERS = [
  // A feature is a part of an area's pages (typed by their models), so it sits with them.
  { name: 'pages', at: ['./src/pages', './src/features'] },
  { name: 'components', at: ['./src/components', './src/page-kit'] },
  { name: 'shell', at: './src/shell' },
  { name: 'platform', at: './src/platform' },
  { name: 'contract', at: ['./src/contract', './src/config.ts'] },
]
const TOP = ['./src/main.ts', './src/early.ts', './src/sw.ts', './src/test']
const layerZones = LAYERS.slice(1).map((layer, i) => ({
  target: layer.at,
  from: [...TOP, ...LAYERS.slice(0, i + 1).flatMap((l) => l.at)],
  message: `The ${layer.name} layer does not import from a layer above it (${LAYERS.slice(0, i + 1).map((l) => l.name).join(', ')}).`,
}))

// Waiting for the next task, a painted frame or an idle moment is the start-up
// room's business (src/shell/startup/schedule.ts); components and the platform
// drive their own animations and browser services.
const TIMING = 'Wait through src/shell/startup/schedule.ts (or the Startup your context gives) instead.'
const timingRules = {
  'no-restricted-globals': ['error', ...['requestIdleCallback', 'requestAnimationFrame', 'MessageChannel'].map((name) => ({ name, message: TIMING }))],
  'no-restricted-syntax': [
    'error',
    { selector: "MemberExpression[property.name=/^(requestIdleCallback|requestAnimationFrame|MessageChannel)$/]", message: TIMING },
    { selector: "CallExpression[callee.name='setTimeout'][arguments.length<2]", message: `setTimeout without a delay is a wait for the next task. ${TIMING}` },
    { selector: "CallExpression[callee.property.name='setTimeout'][arguments.length<2]", message: `setTimeout without a delay is a wait for the next task. ${TIMING}` },
    { selector: "CallExpression[callee.name='setTimeout'] > Literal.arguments:nth-child(2)[value=0]", message: `setTimeout(…, 0) is a wait for the next task. ${TIMING}` },
    { selector: "CallExpression[callee.property.name='setTimeout'] > Literal.arguments:nth-child(2)[value=0]", message: `setTimeout(…, 0) is a wait for the next task. ${TIMING}` },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-prod/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // Vue's code is one module shared by the first screen and every lazy view, so a runtime helper
      // that one view pulls in is paid at every start: a slot given conditionally compiles to
      // createSlots (215 bytes that cost the home tab a round trip). Give the slot, make its content conditional.
      'vue/no-restricted-syntax': [
        'error',
        ...[
          "VElement[name='template'] > VStartTag > VAttribute[directive=true][key.name.name=/^(if|else-if|else|for)$/] ~ VAttribute[directive=true][key.name.name='slot']",
          "VElement[name='template'] > VStartTag > VAttribute[directive=true][key.name.name='slot'] ~ VAttribute[directive=true][key.name.name=/^(if|else-if|else|for)$/]",
        ].map((selector) => ({
          selector,
          message: 'Give the slot always and put the condition on its content (a conditional slot compiles to createSlots).',
        })),
      ],
    },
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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // The .vue files an import reaches are parsed as the lint parses them (their script as TypeScript).
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json', extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // Tests wire up the whole app (src/test) over a fake platform; the layers bind the app's own modules.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/test-fixtures.ts', 'src/**/*.test-kit.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/shell/startup/**', 'src/components/**', 'src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: timingRules,
  },
  {
    // The page stack stays small: what is not the stack itself lives beside it.
    files: ['src/shell/navigator.ts'],
    rules: { 'max-lines': ['error', { max: 299, skipBlankLines: false, skipComments: false }] },
  },
  {
    files: ['src/main.ts', 'src/early.ts', 'src/early.test.ts', 'src/shell/launch.test.ts', 'src/platform/**', 'src/shell/AppFrame.vue', 'src/shell/UiLayer.vue', 'server/**', 'scripts/**', 'e2e/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off', 'no-console': 'off' },
  },
)
