// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper resolves the extends lists below into flat entries, giving each the files
 * pattern of its block.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The first block holds nothing but ignores, which makes them apply to the whole run. The
// processor hands templates written inside components on as HTML files, so the template and
// accessibility rules of the HTML block reach them too. An unused argument passes when its name
// starts with an underscore, as in _event; an unused local does not. Scripts get no environment
// preset: a global missing from the list, such as fetch, is reported as undefined until it is
// added there.
module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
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
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: 'Focused tests do not land.' },
        { object: 'it', property: 'only', message: 'Focused tests do not land.' },
        { object: 'test', property: 'only', message: 'Focused tests do not land.' },
      ],
      'no-restricted-globals': ['error', 'fdescribe', 'fit'],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
  },
);
