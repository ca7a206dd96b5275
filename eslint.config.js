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
// the frame reaches the toolkit's packages, and no module of ours imports @ionic/react.
const toolkit = (groups) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: groups.flatMap((name) => [name, name + '/**']),
          message: "Import the toolkit's components from src/frame/ionic_components.ts.",
        },
      ],
    },
  ],
});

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
  { files: ['src/**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  // Server text is drawn only through the frame's server-text component (it reads types).
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: serverText },
    rules: { 'local/server-text': 'error' },
  },
  {
    ignores: ['src/frame/**'],
    rules: toolkit(['@ionic/react', '@ionic/core', '@stencil/react-output-target']),
  },
  { files: ['src/frame/**'], ignores: ['src/frame/ionic_components.ts'], rules: toolkit(['@ionic/react']) },
);
