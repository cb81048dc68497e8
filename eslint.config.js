import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The floors, lowest first: a floor imports only from the floors below it. player/ and services/ share a floor
// and don't import each other.
const FLOORS = [['core'], ['config'], ['platform'], ['ui'], ['shell'], ['player', 'services'], ['app']];

const floorRule = (folder, banned) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  // tests and test kits put a floor together with what stands on it
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/*-test-kit.{ts,tsx}', '**/*-test-scope.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.flatMap((b) => [
          { group: [`**/${b}/*`], message: `${folder}/ must not import ${b}/` },
          // relative imports of the folder itself; package names such as `firebase/app` are not floors
          { regex: `^\\.{1,2}/(.*/)?${b}$`, message: `${folder}/ must not import ${b}/` },
        ]),
      },
    ],
    // no-restricted-imports does not see `import()`: the same floors for the code loaded later
    'no-restricted-syntax': [
      'error',
      ...banned.map((b) => ({
        selector: `ImportExpression[source.value=/^\\.{1,2}\\x2F(.*\\x2F)?${b}(\\x2F|$)/]`,
        message: `${folder}/ must not import ${b}/`,
      })),
    ],
  },
});

const floorRules = FLOORS.flatMap((floor, level) =>
  floor.map((folder) =>
    floorRule(folder, [...floor.filter((f) => f !== folder), ...FLOORS.slice(level + 1).flat()]),
  ),
);

export default tseslint.config(
  { ignores: ['dist', 'deploy', 'node_modules', 'coverage', 'public', 'tests/fixtures'] },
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
  ...floorRules,
);
