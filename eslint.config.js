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
    // Colours come from the theme alone: the palette is the theme's to read.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/constants/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/constants/colors'],
              message: 'Take colours from the theme (themeColors or useAppTheme).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['tools/**/*.ts', 'bench/**/*.{ts,tsx,cjs}', '*.config.{js,mts}'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'dist-chat/*',
      'dist-start/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'bench/fixtures/*',
      '.bench-tools/*',
    ],
  },
]);
