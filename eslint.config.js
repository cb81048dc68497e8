import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layer = (from, banned, allowed = {}) => ({
  files: [`src/${from}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.flatMap((b) => [
          {
            group: [`**/${b}/*`, ...(allowed[b] ?? []).map((a) => `!**/${b}/${a}`)],
            message: `${from}/ must not import ${b}/`,
          },
          // relative imports of the folder itself; package names such as `firebase/app` are not layers
          { regex: `^\\.{1,2}/(.*/)?${b}$`, message: `${from}/ must not import ${b}/` },
        ]),
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'public', 'tests/fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  // config/ may use the toolkit's value-equality helpers, nothing else of ui/.
  layer('config', ['app', 'shell', 'player', 'services', 'platform', 'ui'], { ui: ['equality'] }),
  layer('platform', ['app', 'shell', 'player', 'services']),
  layer('ui', ['app', 'shell', 'player', 'services']),
);
