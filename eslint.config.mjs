import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const secretName = '/(token|passw|pwd|secret|accessKey|captcha)/i';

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
      // Credentials never reach a log: no console call may mention a token, password or secret.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=${secretName}], MemberExpression[property.name=${secretName}], Literal[value=${secretName}])`,
          message: 'Do not log tokens, passwords, captchas or secrets.',
        },
      ],
    },
  },
);
