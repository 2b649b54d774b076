const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const typescriptParser = require('@typescript-eslint/parser');
const typescriptPlugin = require('@typescript-eslint/eslint-plugin');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A promise nobody awaits or handles hides its failure; the chat's rounds,
    // posts and launcher calls must each say what happens when they fail.
    files: ['**/*.{ts,tsx,mts}'],
    plugins: { '@typescript-eslint': typescriptPlugin },
    languageOptions: {
      parser: typescriptParser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // AppState and the chat page state are external stores: their setters are
    // how screens write them, and every write notifies. The compiler rule that
    // treats everything a hook returns as frozen does not fit such objects.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/immutability': 'off' },
  },
  {
    files: ['tools/**/*.ts', 'bench/**/*.{ts,tsx,cjs}', '*.config.{js,mts}'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'dist-chat/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'bench/fixtures/*',
      '.bench-tools/*',
    ],
  },
]);
