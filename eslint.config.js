import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// Which way each layer may reach (src/layers.test.ts holds the same over relative imports too).
const SCREEN_MESSAGE =
  'screens are reached through navigation; shared parts live in features/ or components/'
const screensOf = (message) => ({ regex: '^@/pages/', message })
// tests may build a screen over the part they check
const TESTS = ['**/*.test.ts']
// screens, components and features reach the platform, the navigator, the store and the services
// through their ctx (a page's own, or appContext() from runtime/), never through the installers
const INSTALLERS = [
  ['@/platform', 'getPlatform'],
  ['@/platform/navigation', 'getNavigator'],
  ['@/store', 'useSessionStore'],
  ['@/services', 'getServices'],
].map(([name, importName]) => ({
  name,
  importNames: [importName],
  message: 'reach it through ctx, or appContext() of @/runtime/appContext',
}))
// a component folder is used through its face, index.ts, and its views by file; the update
// checker alone is imported by file too, by the screens that build one at once, so that the
// hall's entry does not carry it
const FACES = {
  regex: '^@/components/(?!appUpdate/appupdate$)[^/]+/(?!.*\\.vue$).+',
  message: "import a component's logic through its folder (its index.ts), its views by file",
}
// The screens whose calls still answer raw envelopes; each leaves this list as it is converted.
const ENVELOPE_READERS_LEFT = [
  'src/components/photoStage/photoStage.ts',
  'src/components/verification/cardForm.ts',
  'src/features/photos/photoUpload.ts',
  'src/pages/identity/**',
  'src/pages/identity_sm/**',
  'src/pages/indexhome/**',
  'src/pages/orderdetail/**',
  'src/pages/orderdetail_sm/**',
  'src/pages/setendprice/**',
  'src/pages/uploadimg/**',
  'src/pages/uploadimg_sm/**',
]
const layerRules = (patterns, paths = []) => ({
  'no-restricted-imports': ['error', { patterns: [...patterns, FACES], paths }],
})
const pageGroups = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-native',
      'android',
      'ios',
      '.native-assets',
      'node_modules',
      '.data',
      'test-results',
      'playwright-report',
      'bench-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // what the app keeps on the device is named in src/storageKeys.ts, and only there
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['callee.object.name', 'callee.object.property.name'].flatMap((owner) =>
          ['Literal', 'TemplateLiteral'].map((kind) => ({
            selector: `CallExpression[callee.property.name=/^(get|set|remove)$/][${owner}='storage'][arguments.0.type='${kind}']`,
            message: 'name the stored key through KEY of @/storageKeys',
          })),
        ),
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTS,
    rules: layerRules([]),
  },
  {
    files: ['src/components/**'],
    ignores: TESTS,
    rules: layerRules([screensOf(SCREEN_MESSAGE)], INSTALLERS),
  },
  {
    files: ['src/features/**'],
    ignores: TESTS,
    rules: layerRules(
      [
        screensOf(SCREEN_MESSAGE),
        {
          regex: '^@/components/',
          message: 'a feature is reached by components, not the other way',
        },
      ],
      INSTALLERS,
    ),
  },
  {
    files: ['src/utils/**'],
    ignores: TESTS,
    rules: layerRules([
      {
        regex: '^(@/(platform|net|api)(/|$)|\\.\\./(platform|net|api)(/|$))',
        message:
          'utils/ holds pure helpers: what needs the phone or the backend belongs to a feature',
      },
    ]),
  },
  {
    // screens receive typed data from their endpoints: the envelope readers stay in the api layer
    files: ['src/pages/**', 'src/components/**', 'src/features/**'],
    ignores: [...TESTS, ...ENVELOPE_READERS_LEFT],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^@/|/)utils/answer$',
              importNames: ['isOk', 'dataOf', 'msgOf', 'refusalText'],
              message: 'declare the endpoint with its answer parser and read its typed reply',
            },
          ],
        },
      ],
    },
  },
  {
    // the contract is shared by the app and the backend: it stands on its own
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|@contract/|(\\.\\./)+(src|server)(/|$))',
              message: 'contract/ is pure TypeScript shared by both sides: it imports only itself',
            },
          ],
        },
      ],
    },
  },
  ...pageGroups.map((group) => ({
    files: [`src/pages/${group}/**`],
    ignores: TESTS,
    rules: layerRules(
      [
        {
          regex: `^@/pages/(?!${group}/)`,
          message:
            'a screen does not reach into another screen folder: share through features/ or components/',
        },
      ],
      INSTALLERS,
    ),
  })),
  prettier,
)
