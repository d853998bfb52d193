// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const layers = require('./scripts/lint/layers.js');

module.exports = tseslint.config(
  // The bench's output: builds and whatever is measured with them.
  { ignores: ['bench/results/**'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Screen selectors are "page-…", component selectors plain words.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports point down the layers of src/ (DEVELOPMENT.md, "Layers"); tests included.
    files: ['src/**/*.ts'],
    plugins: { layers: layers.plugin },
    rules: { 'layers/imports-point-down': 'error' },
  },
  {
    // What starts with the app, and the first screens, must import Ionic per component: the
    // package's own index re-exports every component, and the bundler then puts them all into
    // the start bundle or into one chunk that the first screen has to wait for. The files are
    // those of every layer of the table that starts with the app, so a new folder is among them.
    files: layers.START_FILES,
    ignores: ['**/*.spec.ts', 'src/app/platform/qr-scanner/qr-scanner-view.component.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                'Import the per-component entry point (e.g. @ionic/angular/ion-app) in start-up code.',
            },
          ],
        },
      ],
    },
  },
  {
    // Dialogs go through the DIALOGS port, whose one implementation (src/app/ui/dialogs.ts) also
    // gives the screens back to assistive technology when an overlay has gone: nothing outside
    // ui/ builds an alert or a toast with Ionic's controllers. The please-wait overlay keeps its
    // own helper (LoadingOverlay, over the loading controller). Tests provide fake controllers
    // (the specs, and the scaffolding of testing/ that only specs import).
    files: ['src/**/*.ts'],
    ignores: ['src/app/ui/**', '**/*.spec.ts', 'src/app/testing/**'],
    plugins: { dialogs: { rules: { 'through-the-port': overlayControllersOnlyInUi() } } },
    rules: { 'dialogs/through-the-port': 'error' },
  },
  {
    // A Capacitor plugin is a proxy that answers every property, `then` included: handed out as
    // the value of a promise, it gets `then` called on the native side and never arrives.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.property.name='then'][callee.object.type='ImportExpression'][callee.object.source.value=/capacitor|capgo/] > ArrowFunctionExpression[body.type='MemberExpression']",
          "ArrowFunctionExpression > MemberExpression.body[object.type='AwaitExpression'][object.argument.type='ImportExpression'][object.argument.source.value=/capacitor|capgo/]",
          "ReturnStatement > MemberExpression.argument[object.type='AwaitExpression'][object.argument.type='ImportExpression'][object.argument.source.value=/capacitor|capgo/]",
        ].map((selector) => ({
          selector,
          message:
            'A lazily loaded Capacitor plugin must not be the value of a promise: wrap it in an object ({ plugin }) or destructure it where it is used.',
        })),
      ],
    },
  },
  {
    // The scripts and configuration files: plain JavaScript run by Node.
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  {
    // The benchmarks also hand functions to page.evaluate, which run in the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: {
      globals: {
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URLSearchParams: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        caches: 'readonly',
        getComputedStyle: 'readonly',
      },
    },
  },
  {
    // The bare Ionic tabs app the start-up benchmark compares with: kept as Ionic's starter has it.
    files: ['bench/reference/**/*.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
  {
    files: ['eslint.config.js', 'scripts/lint/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable' },
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

/**
 * Reports every import, static or dynamic, of one of Ionic's dialog controllers: their own entry
 * points (`@ionic/angular/alert-controller`), and the classes and functions from the packages'
 * indexes.
 * @returns {import('eslint').Rule.RuleModule}
 */
function overlayControllersOnlyInUi() {
  const kinds = ['alert', 'toast', 'action-sheet', 'modal', 'popover', 'picker'];
  const entryPoint = new RegExp(`^@ionic/(angular|core)/.*\\b(${kinds.join('|')})-controller`);
  const named =
    /^(Alert|Toast|ActionSheet|Modal|Popover|Picker)Controller$|^(alert|toast|actionSheet|modal|popover|picker)Controller$/;
  const message =
    'Show dialogs through the DIALOGS port (platform/dialogs), not an overlay controller.';
  return {
    meta: { type: 'problem', schema: [], messages: { controller: message } },
    create(context) {
      const checkSource = (/** @type {any} */ node) => {
        const source = node.source;
        if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
        if (entryPoint.test(source.value)) {
          context.report({ node: source, messageId: 'controller' });
          return;
        }
        if (!source.value.startsWith('@ionic/')) return;
        for (const specifier of node.specifiers ?? []) {
          const name = specifier.imported?.name ?? specifier.local?.name;
          if (specifier.type !== 'ImportNamespaceSpecifier' && named.test(name ?? '')) {
            context.report({ node: specifier, messageId: 'controller' });
          }
        }
      };
      return {
        ImportDeclaration: checkSource,
        ExportNamedDeclaration: checkSource,
        ExportAllDeclaration: checkSource,
        ImportExpression: checkSource,
      };
    },
  };
}
