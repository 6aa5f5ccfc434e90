/**
 * One runner, two projects:
 * - core: the plain TypeScript modules (records, helpers, store, services, registry) in node;
 * - app: screens and platform ports under the jest-expo preset with Testing Library.
 */
const coreDirs = ['models', 'exceptions', 'global', 'store', 'services', 'service_registry', 'testing', 'main', 'demo'];

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: coreDirs.map((d) => `<rootDir>/src/${d}/**/*.test.ts`),
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { configFile: './babel.config.js', plugins: [require.resolve('./src/testing/babel_dynamic_import.js')] },
        ],
      },
      // expo/virtual/env (ES module) is where the preset points process.env.EXPO_PUBLIC_* outside a build.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_core_after_env.ts'],
      globalSetup: '<rootDir>/src/testing/emulator_setup.js',
      globalTeardown: '<rootDir>/src/testing/emulator_teardown.js',
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/pages/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/src/testing/jest_app_setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_app_after_env.ts'],
      // The after-env files give each project's tests their timeout (jest takes `testTimeout` only globally).
      testEnvironmentOptions: { customExportConditions: ['require', 'react-native', 'node'] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|firebase|@firebase/.*))',
      ],
    },
  ],
};
