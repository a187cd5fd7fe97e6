import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// The app's layers import only downwards:
//   pages (with launch and shell beside them) → components → common → platform.
// The app-wide store sits between components and common (the session is handed it at start);
// src/types (records shared with the demo server) and src/testing (tests only) stand apart.
// Another folder is imported by its "@/" alias; a relative import stays inside its own folder,
// so the alias patterns below see every import that crosses a layer.

const alias = (name, message) => ({ group: [`@/${name}`, `@/${name}/**`], message })
const upward = (from, name) => alias(name, `${from} must not import ${name}: layers import only downwards (pages → components → common → platform)`)
const above = (from, names) => names.map((n) => upward(from, n))
const sideways = (self) => ['pages', 'launch', 'shell'].filter((n) => n !== self).map((n) => alias(n, `${self} must not import ${n}: the two stand side by side`))
const noTests = alias('testing', 'the test kit is for tests only')
const noMain = alias('main', 'main.ts starts the app; nothing imports it')
const noRoot = alias('App.vue', 'the shell root is mounted by main.ts; nothing imports it')
const noRoutes = alias('routes', 'the route table belongs to the shell: main.ts hands it to the platform')

/**
 * The rule for one folder's product files (tests may use any layer and the kit): the patterns
 * given, and no relative path that climbs out of the folder. Written once per depth below it,
 * since a later block replaces the rule's options instead of adding to them.
 */
function layer(dir, patterns) {
  return [0, 1, 2, 3, 4].map((depth) => ({
    files: [`${dir}/${'*/'.repeat(depth)}*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...patterns,
            { regex: `^(\\.\\./){${depth + 1}}`, message: `a relative import stays inside ${dir}; import another folder by its @/ alias` },
          ],
        },
      ],
    },
  }))
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'server/data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // tests and the test kit may fake loosely
  {
    files: ['**/*.test.ts', 'src/testing/**', 'e2e/**', 'bench/**', 'server/test/**', 'server/**/*.test.ts', 'server/testing.ts', 'server/**/test-app.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },

  ...layer('src/platform', [...above('platform', ['pages', 'launch', 'shell', 'components', 'store', 'common', 'config', 'types']), noMain, noRoot, noRoutes, noTests]),
  ...layer('src/common', [...above('common', ['pages', 'launch', 'shell', 'components', 'store']), noMain, noRoot, noRoutes, noTests]),
  ...layer('src/store', [...above('the store', ['pages', 'launch', 'shell', 'components']), noMain, noRoot, noRoutes, noTests]),
  ...layer('src/components', [...above('components', ['pages', 'launch', 'shell']), noMain, noRoot, noRoutes, noTests]),
  ...layer('src/pages', [...sideways('pages'), noMain, noRoot, noRoutes, noTests]),
  ...layer('src/launch', [...sideways('launch'), noMain, noRoot, noTests]),
  ...layer('src/shell', [...sideways('shell'), noMain, noTests]),
  ...layer('src/types', [
    { group: ['@/*', '!@/types', '!@/types/**'], message: 'src/types is shared with the demo server and imports nothing of the app' },
  ]),
  // the settings are read from common upwards, so they read nothing of the app themselves
  {
    files: ['src/config.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', './*', '../*'], message: 'the settings import nothing of the app' }] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+src/(?!types/)', message: 'the demo server imports only the shared record types (src/types) from the app' },
            { group: ['@/*'], message: 'the demo server imports only the shared record types, by relative path' },
          ],
        },
      ],
    },
  },
)
