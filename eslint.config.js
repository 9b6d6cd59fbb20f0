/*
 * Builds the flat ESLint configuration: the recommended JavaScript rules, the type-checked
 * TypeScript rules, then project rules narrowed by file pattern. The import patterns declared
 * first are plain data that the later blocks combine, so that screens, shared views and other
 * production code each get their own set of forbidden imports. Type information comes from the
 * TypeScript project service, with a default project for the listed scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The scripted fakes serve tests and the test page only; the app runs on the browser adapters.
const noFakePlatform = {
  regex: '(^|/)platform/fake/',
  message: 'Only tests and their support code use the scripted fakes.',
};
// A screen file builds one section; what two screens show lives in screens/shared/.
const noOtherScreen = {
  regex: '^\\./[a-z_]+_screen\\.tsx$|^\\./live_guide\\.tsx$',
  message: 'Move the view both screens use into screens/shared/.',
};
// A shared view stands below every screen and imports none of them.
const noScreenFromShared = {
  regex: '^\\.\\./[^./][^/]*$',
  message: 'A shared view imports no screen; move what it needs into screens/shared/.',
};
/**
 * Exempts tests, their support code and the fakes themselves from the import limits only; every
 * other rule still applies to them.
 */
const productionIgnores = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/test_support/**',
  'src/platform/fake/**',
];

/**
 * Order matters: when several blocks match a file, the last one's options for a rule replace the
 * earlier ones instead of merging. A file in src/screens/shared matches two import blocks and
 * keeps only the later patterns, which is why noFakePlatform is repeated in each.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', '.ci/*.mjs', 'e2e/*.mjs', 'bench/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: productionIgnores,
    rules: { 'no-restricted-imports': ['error', { patterns: [noFakePlatform] }] },
  },
  {
    files: ['src/screens/*.ts', 'src/screens/*.tsx'],
    ignores: productionIgnores,
    rules: { 'no-restricted-imports': ['error', { patterns: [noFakePlatform, noOtherScreen] }] },
  },
  {
    files: ['src/screens/shared/**/*.ts', 'src/screens/shared/**/*.tsx'],
    ignores: productionIgnores,
    rules: { 'no-restricted-imports': ['error', { patterns: [noFakePlatform, noScreenFromShared] }] },
  },
  {
    // Command-line tools print their results.
    files: ['demo_service/**', 'bench/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
);
