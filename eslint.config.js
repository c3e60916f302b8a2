import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import boundaries from 'eslint-plugin-boundaries'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Vant's index pulls every component into whatever chunk imports it: import each from its own folder.
const VANT_INDEX = { name: 'vant', message: "Import Vant components from their own folder ('vant/es/popup')." }

// The layers of the README's architecture, each a set of folders. The arrows point one way:
// screens -> components -> shell, and screens/store -> core -> platform ports <- adapters.
const CORE = ['common', 'utils', 'orders', 'push', 'update', 'trip', 'money', 'api', 'profile', 'evidence']
const element = (type, pattern) => ({ type, pattern, partialMatch: false })
// First match wins: the adapters before the ports' folder, the named folders before the rest of src/.
const ELEMENTS = [
  element('testing', 'src/testing'),
  element('screens', 'src/features'),
  element('components', 'src/components'),
  element('shell', 'src/app'),
  element('store', 'src/store'),
  element('core', `src/{${CORE.join(',')}}`),
  element('web', 'src/platform/web'),
  element('fake', 'src/platform/fake'),
  element('ports', 'src/platform'),
  element('assets', 'src/{static,styles}'),
  // src/main.ts, the composition root.
  element('root', 'src'),
  element('sandbox', 'sandbox'),
  element('outside', '{e2e,bench,build}'),
]
const FILES = [
  { category: 'test', pattern: '**/*.test.ts' },
  { category: 'main', pattern: 'src/main.ts' },
  // Adapters read their build settings, and only those, of core.
  { category: 'settings', pattern: 'src/common/settings.ts' },
  // The screen table and the loader of the launch screens: the shell opens screens only through them.
  { category: 'screenTable', pattern: 'src/app/{screenTable,screenLoader}.ts' },
  // Drawn by the shell too (a screen that failed to load): it imports nothing of the app.
  { category: 'presentational', pattern: 'src/components/EmptyState.vue' },
]

const APP = ['screens', 'components', 'shell', 'store', 'core', 'ports', 'assets', 'root']
const SETTINGS = { element: { type: 'core' }, file: { categories: 'settings' } }
// The composition root hands the map views to the web map adapter.
const MAP_VIEWS = { element: { type: 'components' }, file: { path: 'src/components/map/mapViews.ts' } }
const PRESENTATIONAL = { element: { type: 'components' }, file: { categories: 'presentational' } }
const to = (types, ...more) => [{ element: { types } }, ...more]
const may = (from, allowed) => ({ from, allow: { to: allowed } })
const LAYER_RULES = [
  may({ file: { categories: 'main' } }, to(['shell', 'store', 'core', 'ports', 'web', 'assets'], MAP_VIEWS)),
  may({ element: { type: 'screens' } }, to(['screens', 'components', 'shell', 'store', 'core', 'ports', 'assets'])),
  may({ element: { type: 'components' } }, to(['components', 'shell', 'store', 'core', 'ports', 'assets'])),
  may({ element: { type: 'shell' } }, to(['shell', 'store', 'core', 'ports', 'assets'], PRESENTATIONAL)),
  may({ element: { type: 'store' } }, to(['store', 'core', 'ports'])),
  may({ element: { type: 'core' } }, to(['core', 'ports'])),
  may({ element: { type: 'ports' } }, to(['ports'], SETTINGS)),
  may({ element: { type: 'web' } }, to(['web', 'ports', 'assets'], SETTINGS)),
  may({ element: { type: 'fake' } }, to(['fake', 'ports'], SETTINGS)),
  // Test support builds worlds from every layer, with the fakes for a platform.
  may({ element: { type: 'testing' } }, to(['testing', 'fake', ...APP])),
  may({ element: { type: 'sandbox' } }, to(['sandbox', 'core', 'ports'])),
  may({ element: { type: 'outside' } }, to(['outside', 'testing', 'fake', 'web', 'sandbox', ...APP])),
  // A test may reach anything of the app, with its fakes and test support; the app speaks to the
  // sandbox only over HTTP.
  may({ file: { categories: 'test' } }, to(['testing', 'fake', 'web', 'outside', ...APP])),
  // The one table of screens loads each screen on demand.
  may({ element: { type: 'shell' }, file: { categories: 'screenTable' } }, to(['screens'])),
  {
    from: { file: { categories: 'presentational' } },
    disallow: { to: { element: { types: ['screens', 'components', 'shell', 'store', 'core', 'ports'] } } },
    message: 'The shell draws this component: it may import nothing of the app.',
  },
]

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
    // Core and the ports are plain TypeScript: no view library, so any target can run them.
    files: [...CORE.map((d) => `src/${d}/**/*.ts`), 'src/platform/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            VANT_INDEX,
            ...['vue', 'pinia'].map((name) => ({
              name,
              message: 'Core is plain TypeScript: views and stores live above it.',
            })),
          ],
          patterns: [
            {
              group: ['vant/*', '@vue/*', '*.vue'],
              message: 'Core is plain TypeScript: views and stores live above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    plugins: { boundaries },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.css'] },
      },
      'boundaries/elements': ELEMENTS,
      'boundaries/files': FILES,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: LAYER_RULES }],
    },
  },
  // Layout is Prettier's (npm run format); no lint rule argues with it.
  prettier,
)
