import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layers point one way: the app uses libs; libs/hourvane uses libs/extensions and libs/platform;
// libs/extensions uses libs/platform; libs/platform uses nothing of ours. A relative import that climbs into
// a folder of a higher layer breaks it, tests beside a module included.
const higher = (...folders) => ({
  regex: `^\\.{1,2}/(\\.\\./)*(${folders.join('|')})/`,
  message: `This layer must not import from ${folders.join(' or ')}: move the shared piece down instead.`,
});

function layer(files, ...folders) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns: [higher(...folders)] }] } };
}

export default tseslint.config(
  // The native projects that `cap add` makes hold a copy of the built app.
  {
    ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.vite/', 'android/', 'ios/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Service values arrive untyped and are compared as texts on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      // The page's Content-Security-Policy refuses inline style attributes, which lit's styleMap writes
      // on its first draw.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='lit-html/directives/style-map.js']",
          message: 'Set inline style with styleProperties (libs/platform/ui/StyleProperties.ts).',
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // A long function is read as a whole or not at all: builders declare their parts, steps are named.
    files: ['app/**/*.ts', 'libs/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80 }] },
  },
  layer(['libs/hourvane/**'], 'app'),
  layer(['libs/extensions/**'], 'app', 'hourvane'),
  layer(['libs/platform/**'], 'app', 'hourvane', 'extensions'),
  {
    // Tests lean on loose fixtures; the unsafe-any family only adds noise there.
    files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
