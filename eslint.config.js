import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Native APIs are reached only through src/platform/.',
};
const httpOnlyInServices = {
  group: ['axios'],
  message: 'Only src/services/ and src/core/ talk HTTP; call a service instead.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', '*.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      // Template literals with numbers and booleans are the normal way to build texts here.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      // Fire-and-forget calls are marked with `void`; checking callbacks' return types adds only noise in JSX props.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
    },
  },
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/providers/**', 'src/models/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, httpOnlyInServices] }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'server/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    // Tool configs are type-checked by tsconfig.node.json; the lint here needs no type information.
    files: ['**/*.{js,mjs}', 'vite.config.ts', 'playwright.config.ts'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      parserOptions: { projectService: false, project: null },
      globals: { ...globals.node },
    },
  },
);
