const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // Pictures are required by path, and pages load their views on first use.
      '@typescript-eslint/no-require-imports': 'off',
      // Entities pair an interface with a same-named reader/writer object.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'assets/js/*', 'server/data/*', 'bench/out/*'],
  },
]);
