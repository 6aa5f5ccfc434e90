/**
 * One runner, three projects:
 * - core: the plain TypeScript modules (records, helpers, store, services, registry) in node;
 * - app: screens and platform ports under the jest-expo preset with Testing Library;
 * - phone-navigation: the tests of the shell, the stack and the drawer again, on React Navigation as phone
 *   bundles carry it (metro/phone_navigation.cjs, built here for the preset's platform).
 */
const { phoneNavigationModules } = require('./metro/phone_navigation.cjs');

const coreDirs = ['models', 'exceptions', 'global', 'store', 'services', 'service_registry', 'testing', 'main', 'demo'];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/**/*.test.ts', '<rootDir>/src/pages/**/*.test.ts'],
  setupFiles: ['<rootDir>/src/testing/jest_app_setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_app_after_env.ts'],
  // The after-env files give each project's tests their timeout (jest takes `testTimeout` only globally).
  testEnvironmentOptions: { customExportConditions: ['require', 'react-native', 'node'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|firebase|@firebase/.*))',
  ],
};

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
    app,
    {
      ...app,
      displayName: 'phone-navigation',
      testMatch: [
        '<rootDir>/src/main/shell.test.tsx',
        '<rootDir>/src/pages/root.test.tsx',
        '<rootDir>/src/pages/drawer.test.tsx',
        '<rootDir>/src/pages/page_addresses.test.tsx',
      ],
      moduleNameMapper: Object.fromEntries(
        Object.entries(phoneNavigationModules('ios')).map(([specifier, file]) => [`^${specifier}$`, file]),
      ),
    },
  ],
};
