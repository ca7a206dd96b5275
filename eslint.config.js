import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import serverText from './scripts/lint_rules/server_text.mjs';

// A log line must never carry a secret: fail when a log call names an identifier
// that looks like a password, a token, an authorization or a device id.
const secretName = '/(password|passwd|token|authori[sz]ation|device_?id)/i';
const logCallee =
  "CallExpression[callee.object.name='console'], CallExpression[callee.name=/^(debugLog|log)$/]";
const noSecretInLogs = [
  'error',
  {
    selector: `:matches(${logCallee}) > .arguments Identifier[name=${secretName}]`,
    message: 'Do not log passwords, tokens, authorizations or device ids.',
  },
  {
    selector: `:matches(${logCallee}) > Identifier.arguments[name=${secretName}]`,
    message: 'Do not log passwords, tokens, authorizations or device ids.',
  },
  {
    selector: `:matches(${logCallee}) > .arguments MemberExpression > Identifier.property[name=${secretName}]`,
    message: 'Do not log passwords, tokens, authorizations or device ids.',
  },
];

// Screens take the toolkit's components from the frame's own module by its own name; only
// the frame reaches the toolkit's packages, and only that module makes React wrappers.
const toolkitAreas = [
  { ignores: ['src/frame/**'], refused: ['@ionic/*', '@stencil/react-output-target'] },
  {
    files: ['src/frame/**'],
    ignores: ['src/frame/ionic_components.ts'],
    refused: ['@stencil/react-output-target'],
  },
  { files: ['src/frame/ionic_components.ts'], refused: [] },
];
const toolkit = (refused) =>
  refused.length === 0
    ? []
    : [
        {
          group: refused.flatMap((name) => [name, name + '/**']),
          message: "Import the toolkit's components from src/frame/ionic_components.ts.",
        },
      ];

// Fakes and test helpers live in test_support/, for the tests alone: a product module that
// reached them (or a test library) would ship them in the client.
const testSupport = {
  group: ['**/test_support', '**/test_support/**', 'vitest', 'vitest/**', '@testing-library/**'],
  message: 'Product code never imports test support (test_support/) or a test library.',
};

// A file takes the patterns of the last block that names the rule (they are not added up),
// so each area's product files get the toolkit's patterns and the test support's together.
const importRules = toolkitAreas.flatMap(({ refused, files, ignores = [] }) => [
  ...(refused.length === 0
    ? []
    : [{ ...(files && { files }), ignores, rules: restrictedImports(toolkit(refused)) }]),
  {
    files: files ?? ['src/**'],
    ignores: [...ignores, 'src/**/*.test.{ts,tsx}'],
    rules: restrictedImports([...toolkit(refused), testSupport]),
  },
]);

function restrictedImports(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

export default tseslint.config(
  // android/ and ios/ hold the shells and, after a sync, a copy of the built client.
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'android/**',
      'ios/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': noSecretInLogs,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-namespace': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // The rules of hooks for the client's React code.
  { files: ['src/**/*.{ts,tsx}', 'test_support/**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  // Server text is drawn only through the frame's server-text component (it reads types).
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: serverText },
    rules: { 'local/server-text': 'error' },
  },
  ...importRules,
);
