import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const FEATURES = ['entry', 'study', 'home', 'lists', 'cloud', 'transfer', 'settings', 'feedback'];

/** Which other features a feature may use (their pages or services), as the app's design has it. */
const FEATURE_USES = {
  entry: ['lists', 'cloud'],
  study: ['entry'],
  home: ['entry', 'study', 'lists', 'cloud', 'transfer'],
  lists: ['entry', 'study', 'cloud', 'transfer'],
  cloud: [],
  transfer: ['entry', 'lists', 'cloud'],
  settings: ['entry', 'study', 'lists', 'cloud', 'transfer', 'feedback'],
  feedback: [],
};

const folders = (names) => names.map((name) => `**/${name}/**`);
const UI = ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'];
const CAPACITOR = ['@capacitor/*', '@capacitor-community/*'];
/** What app code never reaches: build steps, the local services, the browser tests and Node's modules. */
const OUTSIDE_APP = ['node:*', '**/scripts/**', '**/peer/**', '**/e2e/**'];

function restrict(groups, message) {
  return { group: groups, message, caseSensitive: true };
}

/** Ionic controls that only lazy pages use come from the shell's own wrappers, not @ionic/react's index. */
const LAZY_IONIC = [
  {
    name: '@ionic/react',
    importNames: ['IonSegment', 'IonSegmentButton', 'IonToggle', 'IonRippleEffect', 'IonModal'],
    message:
      'Use the wrappers in src/shell/ionic (or the shell’s dialogs for sheets), so the control loads with the page that shows it.',
  },
];

function layer(files, patterns, ignores = []) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns, paths: LAZY_IONIC }] },
  };
}

/**
 * A store operation called plainly inside a function that holds a transaction queues behind that
 * transaction, which waits for it: it must run on the transaction, `op.in(tx, …)`.
 */
const storeOpInTransaction = {
  meta: {
    type: 'problem',
    messages: {
      plain:
        '{{name}} runs on the database, behind the transaction this function holds, and waits for ever: call {{name}}.in(tx, …).',
      transaction:
        'storeTransaction opens a transaction behind the one this function holds and waits for ever: use tx.transaction.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const isFunction = (node) =>
      node.type === 'FunctionDeclaration' ||
      node.type === 'FunctionExpression' ||
      node.type === 'ArrowFunctionExpression';
    const holdsTx = (fn) =>
      fn.params.some((param) => {
        if (param.type !== 'Identifier') return false;
        return services.getTypeAtLocation(param).getSymbol()?.getName() === 'StoreTx';
      });
    const isStoreOp = (type) =>
      type.aliasSymbol?.getName() === 'StoreOp' ||
      (type.getProperty('in') !== undefined && type.getCallSignatures().length > 0);
    return {
      CallExpression(node) {
        let holder = false;
        for (let up = node.parent; up; up = up.parent) {
          if (isFunction(up) && holdsTx(up)) {
            holder = true;
            break;
          }
        }
        if (!holder) return;
        // A new transaction on the database from inside one waits for it just the same.
        const opensTransaction = node.callee.type === 'Identifier' && node.callee.name === 'storeTransaction';
        if (opensTransaction) {
          context.report({ node, messageId: 'transaction' });
          return;
        }
        if (!isStoreOp(services.getTypeAtLocation(node.callee))) return;
        context.report({ node, messageId: 'plain', data: { name: context.sourceCode.getText(node.callee) } });
      },
    };
  },
};

const appOnly = restrict(OUTSIDE_APP, 'App code must not reach build steps, the peer, e2e or Node modules.');

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'test-results', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, store: { rules: { 'op-in-transaction': storeOpInTransaction } } },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'no-console': 'off',
      'store/op-in-transaction': 'error',
    },
  },
  // The Wi-Fi pages' shared script: a classic browser script whose functions the pages' own scripts call.
  {
    files: ['assets/server/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { vars: 'local' }] },
  },
  // Layers: platform <- store <- shell <- features.
  layer(
    ['src/platform/**'],
    [
      restrict(folders(['store', 'shell', ...FEATURES]), 'The platform layer imports nothing above it.'),
      restrict(UI, 'Platform adapters know no React or Ionic.'),
      appOnly,
    ],
    // The Node adapters exist for tests only.
    ['src/platform/**/Node*.ts'],
  ),
  layer(
    ['src/store/**'],
    [
      restrict(folders(['shell', ...FEATURES]), 'The store imports only the platform layer.'),
      restrict([...UI, ...CAPACITOR], 'The store knows no React, Ionic or Capacitor.'),
      appOnly,
    ],
  ),
  layer(
    ['src/shell/**'],
    [
      restrict(folders(FEATURES), 'The shell imports no feature folder; features register with it.'),
      restrict(CAPACITOR, 'Capacitor is reached through the platform ports.'),
      appOnly,
    ],
  ),
  layer(
    ['src/shell/**/*.ts'],
    [
      restrict(folders(FEATURES), 'The shell imports no feature folder; features register with it.'),
      restrict(CAPACITOR, 'Capacitor is reached through the platform ports.'),
      restrict(['@ionic/*', 'ionicons', 'ionicons/*'], 'Logic modules know no Ionic.'),
      appOnly,
    ],
    ['src/shell/nav/backButton.ts', 'src/shell/ionic/**'],
  ),
  // The wrappers themselves are made from Ionic's parts.
  { files: ['src/shell/ionic/**'], rules: { 'no-restricted-imports': 'off' } },
  ...FEATURES.flatMap((feature) => {
    const others = FEATURES.filter((f) => f !== feature && !FEATURE_USES[feature].includes(f));
    const base = [
      restrict(folders(others), `${feature} does not use these feature folders.`),
      restrict(CAPACITOR, 'Capacitor is reached through the platform ports.'),
      appOnly,
    ];
    return [
      layer([`src/${feature}/**`], base),
      // A logic module is plain TypeScript; React hooks live in use*.ts files.
      layer(
        [`src/${feature}/**/*.ts`],
        [...base, restrict(UI, 'Logic modules know no React or Ionic.')],
        [`src/${feature}/**/use*.ts`],
      ),
    ];
  }),
);
