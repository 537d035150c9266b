import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Placed inside the selector below as a regular expression. It is unanchored and ignores case, so
 * `accessToken` and `userPassword` match as well as `token`.
 */
const secretName = '/(token|passw|pwd|secret|accessKey|captcha)/i';

// Credentials never reach a log: no console call may mention a token, password or secret.
const noSecretLogs = {
  selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=${secretName}], MemberExpression[property.name=${secretName}], Literal[value=${secretName}])`,
  message: 'Do not log tokens, passwords, captchas or secrets.',
};

/**
 * Forbids the files of one room to import the rooms above it, by a relative path (`../pages/…`,
 * `../../root/…`): static and type imports, re-exports, `import()`, `require` and `jest.mock`.
 */
function upward(files, above, room) {
  const target = `^(\\.\\./)+(${above.join('|')})(/|$)`;
  const message = `${room} may not import ${above.join(', ')}: the rooms import only downward (docs/ARCHITECTURE.md).`;
  // esquery ends a regular expression at the first slash, so the selectors spell it \x2F.
  const source = `/${target.replaceAll('/', '\\x2F')}/`;
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: target, message }] }],
      'no-restricted-syntax': [
        'error',
        noSecretLogs,
        { selector: `ImportExpression[source.value=${source}]`, message },
        { selector: `CallExpression[callee.name='require'][arguments.0.value=${source}]`, message },
        {
          selector: `CallExpression[callee.object.name='jest'][callee.property.name=/^(mock|doMock|requireActual)$/][arguments.0.value=${source}]`,
          message,
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.e2e-build/**', 'bench/reference/dist/**', 'gateway/data/**', '.expo/**', 'public/maplibre-gl-worker.mjs', '*.config.js'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', noSecretLogs],
    },
  },
  // A room imports only from the rooms below it: app, platform, utils < components < pages < root.
  upward(['src/app/**', 'src/platform/**', 'src/utils/**'], ['components', 'pages', 'root'], 'the core'),
  upward(['src/components/**'], ['pages', 'root'], 'the shared components'),
  upward(['src/pages/**'], ['root'], 'the pages'),
  {
    // Each area adds its routes to the core's route list by augmenting one interface.
    files: ['src/components/params.ts', 'src/pages/*/params.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }] },
  },
);
