const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.data/**',
      '.e2e/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'assets/**',
    ],
  },
  {
    settings: {
      // Resolves the `@/` alias of tsconfig.json.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
  },
  {
    // Code that runs in Node, never in the app bundle: Metro's inlining of EXPO_PUBLIC_ does not apply.
    files: ['scripts/**', 'e2e/**', 'local-backend/**', 'bench/**', 'jest/**', '*.config.js', '*.config.ts', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Tests load modules afresh with require() and probe components that write to outer variables.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react-hooks/globals': 'off' },
  },
]);
