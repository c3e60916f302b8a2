import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The layers' arrows point one way: screens -> components -> shell, and
// screens/store -> core -> platform ports <- adapters. Each group names one layer.
const UP = ['../', '../../', '../../../']
const layer = (name, dirs) => ({
  group: dirs.flatMap((d) => [`@/${d}`, `@/${d}/**`, ...UP.flatMap((up) => [`${up}${d}`, `${up}${d}/**`])]),
  message: `${name} is a layer above this file (see the README's architecture).`,
})
const WEB = { group: ['@/platform/web', '@/platform/web/**', '**/platform/web', '**/platform/web/**', '../web', '../web/**'], message: 'Only the composition root (src/main.ts) picks the web adapters.' }
const SANDBOX = { group: ['**/sandbox/**', '**/sandbox'], message: 'The app speaks to the sandbox only over HTTP.' }
const SHELL = layer('The app shell', ['app'])
const SCREENS = layer('Screens', ['features'])
const STORE = layer('The store', ['store'])
const COMPONENTS = layer('Components', ['components'])
// Vant's index pulls every component into whatever chunk imports it: import each from its own folder.
const VANT_INDEX = { name: 'vant', message: "Import Vant components from their own folder ('vant/es/popup')." }
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { paths: [VANT_INDEX], patterns }] })
const CORE = ['common', 'utils', 'orders', 'push', 'update', 'trip', 'money', 'api', 'profile']
// Adapters read their build settings; nothing else of core.
const CORE_ABOVE_PORTS = {
  regex: `^@/(common(?!/settings$)|${CORE.filter((d) => d !== 'common').join('|')})(/|$)`,
  message: 'Core is a layer above the platform (see the README\'s architecture).',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'sandbox/data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [VANT_INDEX] }] },
  },
  {
    // Only the web adapters may touch browser globals directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'navigator', 'XMLHttpRequest', 'WebSocket', 'Notification'],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/main.ts', 'src/platform/web/**'],
    rules: restrict(WEB, SANDBOX),
  },
  {
    files: ['src/store/**'],
    rules: restrict(WEB, SANDBOX, SHELL, SCREENS, COMPONENTS),
  },
  {
    files: CORE.map((d) => `src/${d}/**`),
    rules: restrict(WEB, SANDBOX, SHELL, SCREENS, STORE, COMPONENTS),
  },
  {
    // Ports and fakes sit below core; the web adapters only below the shell.
    files: ['src/platform/**'],
    ignores: ['src/platform/web/**'],
    rules: restrict(WEB, SANDBOX, SHELL, SCREENS, STORE, COMPONENTS, CORE_ABOVE_PORTS),
  },
  {
    files: ['src/platform/web/**'],
    ignores: ['src/**/*.test.ts'],
    rules: restrict(SANDBOX, SHELL, SCREENS, STORE, COMPONENTS, CORE_ABOVE_PORTS),
  },
)
