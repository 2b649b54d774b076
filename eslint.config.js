const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A promise nobody awaits or handles hides its failure; the chat's rounds,
    // posts and launcher calls must each say what happens when they fail.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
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
    files: ['tools/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', '*.config.js'],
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
    ],
  },
]);
