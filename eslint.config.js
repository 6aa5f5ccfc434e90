// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const path = require('node:path');

// The core stays plain TypeScript: no toolkit, device or cloud SDK imports.
const coreRestriction = {
  patterns: [
    {
      group: ['react-native', 'react-native-*', '@react-native*', 'expo', 'expo-*', '@expo/*'],
      message: 'The core must not import the toolkit.',
    },
    { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only the Firestore adapter imports firebase.' },
    { group: ['react', 'react/*'], message: 'The core renders nothing.' },
  ],
};

const platformFork = 'Fork by file (x.web.tsx beside x.tsx) or through a port in src/platform.';
const platformForks = [
  { selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]", message: platformFork },
  { selector: "VariableDeclarator[init.name='Platform'] > ObjectPattern", message: platformFork },
];

const colourLiteral = 'Take the colour from Colors in src/global/theme.ts.';
const colourLiterals = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: colourLiteral },
  { selector: 'Literal[value=/^rgba?\\(/i]', message: colourLiteral },
  { selector: 'TemplateElement[value.raw=/^(#[0-9a-fA-F]{3,8}\\b|rgba?\\()/i]', message: colourLiteral },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'bench/results/*', 'e2e/artifacts/*'] },
  // Expo's config lints every `*.web.*` file as a script, tsconfig.web.json included; JSON is Prettier's alone.
  { ignores: ['**/*.json'] },
  {
    files: [
      'src/models/**',
      'src/exceptions/**',
      'src/store/**',
      'src/services/**',
      'src/service_registry/**',
      'src/global/extensions.ts',
      'src/global/random.ts',
      'src/global/stream_object.ts',
      'src/global/log.ts',
      'src/global/failure_text.ts',
      'src/global/failure_texts.ts',
    ],
    ignores: ['src/store/firestore_store.ts', 'src/store/firestore_lite_store.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', coreRestriction] },
  },
  {
    // Screens reach the store through services; the port's types may still name what a service hands over.
    files: ['src/pages/**'],
    ignores: ['src/pages/**/*.test.ts', 'src/pages/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/store', '**/store/*'],
              allowTypeImports: true,
              message: 'Screens read and write through services, not the store.',
            },
          ],
          // A name outside the phone bundles' icon sets must fail the type check, not throw when drawn.
          paths: ['@expo/vector-icons', '@expo/vector-icons/MaterialIcons', '@expo/vector-icons/FontAwesome5'].map(
            (name) => ({
              name,
              allowTypeImports: true,
              message:
                'Draw icons with MaterialIcon or FontAwesome5Icon (src/pages/widgets/icon.tsx, font_awesome5_icon.tsx).',
            }),
          ),
        },
      ],
    },
  },
  {
    // The files that draw the icon sets, typed to the names phone bundles carry (icon_names.ts).
    files: ['src/pages/widgets/icon.tsx', 'src/pages/widgets/font_awesome5_icon.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // What differs by platform sits behind a file (x.web.tsx beside x.tsx) or a port in src/platform, so that a
    // fork shows in the file tree instead of as a branch in the middle of a screen. Colours come from the theme's
    // semantic names, so that a hue is set in one place.
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/global/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...platformForks, ...colourLiterals] },
  },
  {
    // The theme holds the hues and tests may compare with one; neither forks by platform.
    files: ['src/global/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...platformForks] },
  },
  {
    // A promise nobody awaits or catches loses its failure; one handed where nothing waits for it runs unchecked.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: path.dirname(require.resolve('./eslint.config.js')) },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
