/*
 * Builds the lint configuration in layers: ignored paths, the recommended JavaScript, TypeScript
 * and Vue sets, then the project's adjustments and its import limits. The limits are small pattern
 * objects that zone wraps into one no-restricted-imports rule for a set of files. Order matters in
 * the exported list: the folder blocks stand after the two broad console and server blocks and
 * take over from them for the files they match.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// House rules on who may import whom. Zones overlap, and a later block's options replace an earlier
// one's, so every block carries the rule that console and server never import each other.
const noServer = { group: ['@tarsel/server', '@tarsel/server/*', '**/server/src/**'], message: 'The console and the server share only @tarsel/contract.' }
const noConsole = { group: ['@tarsel/console', '@tarsel/console/*', '**/console/src/**'], message: 'The console and the server share only @tarsel/contract.' }
/**
 * Both the @/ alias and relative paths are listed, because these patterns are compared with the
 * import text as written, not with the file it leads to.
 */
const noHttp = { group: ['@/utils/http', '@/utils/http/*', '**/utils/http', '**/utils/http/*'], message: 'Cards and ListCell send no request: the screen that lists them does.' }
/**
 * Spreads extra beside files, which is how a block receives its ignores list. A file named in
 * ignores skips this block alone and keeps what an earlier matching block set: a test under
 * components/ may import the http pipeline but still not the server.
 */
const zone = (files, patterns, extra = {}) => ({ files, ...extra, rules: { 'no-restricted-imports': ['error', { patterns }] } })
const tests = ['**/*.test.ts', 'console/test/**', 'console/src/**/testing/**']
// the screen groups of kesp_manage/: each imports no other; what two of them share lives in components/ or app/
const SCREEN_GROUPS = ['business', 'index', 'login', 'map', 'order_dispatch', 'protocol', 'rider_manage', 'router', 'statistics', 'user']
/**
 * The negative lookahead lets a group import itself. For user, the text @/kesp_manage/map/x
 * matches and is refused, while @/kesp_manage/user/x does not match.
 */
const ownGroupOnly = (group) => ({
  regex: `(^|/)kesp_manage/(?!${group}/)`,
  message: `A screen group imports no other: move what ${group}/ shares with another group to components/ or app/.`,
})

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'test-results/**', 'playwright-report/**', 'data/**', 'server/assets/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  zone(['console/**/*.{ts,vue}'], [noServer]),
  zone(['server/**/*.ts'], [noConsole]),
  zone(['console/src/platform/**/*.{ts,vue}'], [noServer, { group: ['@/*', '!@/platform', '!@/platform/*', '../*'], message: 'platform/ is below the app: it imports nothing of it.' }], { ignores: tests }),
  zone(['console/src/components/**/*.{ts,vue}'], [noServer, noHttp], { ignores: [...tests, 'console/src/components/**/getCyclingRoute.{ts,vue}'] }),
  zone(['server/src/lib/**/*.ts'], [noConsole, { group: ['../db/*', '../repositories/*', '../plugins/*', '../routes/*', '../events/*', '../config.ts', '../app.ts', 'kysely', 'better-sqlite3'], message: 'lib/ holds helpers without the database or the settings: pass in what they need.' }]),
  ...SCREEN_GROUPS.map((group) => zone([`console/src/kesp_manage/${group}/**/*.{ts,vue}`], [noServer, ownGroupOnly(group)])),
  zone(['console/src/utils/http/**/*.ts'], [noServer, { group: ['@/kesp_manage/*', '**/kesp_manage/**', '@/components/*', '**/components/**'], message: 'The pipeline and the services import no screen.' }], { ignores: tests }),
)
