// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

/**
 * The glob is matched against the import path as written, such as '../pages/home/home.page'. It is
 * applied to core, maps and platform, so those layers cannot come to depend on a page.
 */
const noPages = { group: ['**/pages/**'], message: 'Only the route table loads pages.' };
/**
 * Used for core only, together with noPages. The entry for maps and platform leaves it out, since
 * map files need to import one another.
 */
const noMaps = { group: ['**/maps/**'], message: 'core stays independent of the map layer.' };
// Pages show; the area services in core/api own the endpoints and the back-end paths.
const noBackEndAccess = {
  group: ['**/core/api/data.service', '**/core/api/api.service', '**/core/api/path'],
  message: 'Read through an area service (TransitApi, CustomersApi, TicketsApi, CardApi).',
};
// The package root drags every form control into the first download; use the subpaths.
const ionicRoot = {
  name: '@ionic/angular',
  message: "Import from the component's subpath, e.g. '@ionic/angular/ion-content'.",
};

/**
 * Entries apply in order, and when two match a file the later one replaces a rule's options
 * instead of merging them. That is why the core, pages and maps entries each repeat ionicRoot: a
 * page file matches both the general entry and its own, and without the repeat the Ionic root
 * import would be allowed there. The pages entry skips specs, so the 'off' set for tests still
 * holds for them. Inline templates are extracted by the processor and linted by the HTML entry.
 * The syntax rule catches reads like Environment.ENDPOINT_X, which an import rule cannot see.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'sandbox/**', 'e2e/**', 'scripts/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
      prettier,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [ionicRoot] }],
    },
  },
  {
    files: [
      'src/**/*.spec.ts',
      'src/testing/**/*.ts',
      'src/**/testing/**/*.ts',
      'src/test-setup.ts',
    ],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
      // Test hosts keep the eager checking that the Angular 22 update gave them.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      // Tests are not shipped.
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ionicRoot], patterns: [noPages, noMaps] }],
    },
  },
  {
    files: ['src/app/pages/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/**/testing/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ionicRoot], patterns: [noBackEndAccess] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Environment'][property.name=/^ENDPOINT_/]",
          message: 'Endpoints belong to the area services in core/api.',
        },
      ],
    },
  },
  {
    files: ['src/app/maps/**/*.ts', 'src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicRoot], patterns: [noPages] }] },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
