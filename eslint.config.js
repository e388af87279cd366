import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const pageModules = {
  group: ['@/pages/*', '@/PackageA/*'],
  message: 'Only a page and its tests import a page module; move the shared piece to src/components/<feature>/.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'bench/.out/**', 'node_modules/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // a service adds its slice to the demo state as `interface DemoData extends XData {}`
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Two files that import each other (even for types only) are one module split in two: a
    // circle makes load order decide what is defined, so none is allowed.
    plugins: { 'import-x': importX },
    // the rule parses the .vue files it follows with the languageOptions of the file it checks
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.app.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true, extensions: ['.ts', '.js', '.mjs', '.vue', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // a page module is its page's own: what several pages share sits in src/components/<feature>/
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/pages.ts', 'src/test-support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [pageModules] }],
    },
  },
  {
    // the catalogue names operations and records; the prompts and page moves around them are callers'
    files: ['src/apis/**/*.ts'],
    ignores: ['src/apis/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: ['@/runtime/router', '@/runtime/ui', '@/runtime/page'].map((name) => ({
          name,
          message: 'src/apis/ holds operations and records only: prompts and page moves belong to a composable.',
        })),
        patterns: [pageModules],
      }],
    },
  },
)
