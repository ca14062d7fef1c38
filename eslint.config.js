// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist.dark/*',
      'node_modules/*',
      '.expo/*',
      'e2e/.artifacts/*',
      'coverage/*',
      // the start-up benchmark's own bare app, not part of this one
      'bench/bare/*',
      'functions/lib/*',
      'staff/dist/*',
      '.emulators/*',
    ],
  },
  {
    files: [
      'devstack/**',
      'staff/build.ts',
      'e2e/**',
      'scripts/**',
      'bench/**',
      'functions/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.config.js',
      'src/config/buildSettings.js',
    ],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly' } },
  },
  {
    // Node programs, never bundled: the app's build-time env rules do not apply.
    files: ['devstack/**', 'staff/build.ts', 'e2e/**', 'scripts/**', 'bench/**', 'functions/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // A spinner is announced by its name ("Loading", or what is loading): none goes without one.
    files: ['src/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name='ActivityIndicator']:not(:has(JSXAttribute[name.name='accessibilityLabel']))",
          message:
            'Give the ActivityIndicator an accessibilityLabel ("Loading", or what is loading).',
        },
      ],
    },
  },
]);
