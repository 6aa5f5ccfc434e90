// The two reference apps of the start-up bench, written to temp dirs on this repository's node_modules:
// - blank: a blank Expo SDK 56 app (one Text);
// - floor: the same libraries as JEX's first screen (React Navigation native stack, safe areas, right to
//   left), one screen with the login button; with a Firebase project in its build it first reads the
//   settings collection once through firebase/firestore/lite, as JEX's start-up must before it paints.
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../../scripts/setup.mjs';

export const BLANK_TEXT = 'Blank app ready';
export const LOGIN_BUTTON = 'تسجيل الدخول';

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="button">${BLANK_TEXT}</Text>
    </View>
  );
}
registerRootComponent(App);
`;

const FLOOR_INDEX = `import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

async function readSettings() {
  if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return;
  const { initializeApp } = await import('firebase/app');
  const lite = await import('firebase/firestore/lite');
  const app = initializeApp({ projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, apiKey: 'emulator', appId: 'emulator' });
  const db = lite.getFirestore(app);
  const [host, port] = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST.split(':');
  lite.connectFirestoreEmulator(db, host, Number(port));
  await lite.getDocs(lite.query(lite.collection(db, 'configurations'), lite.limit(1)));
}

function Login() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" accessibilityLabel="${LOGIN_BUTTON}">
        <Text>${LOGIN_BUTTON}</Text>
      </Pressable>
    </View>
  );
}

function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    readSettings().then(() => setReady(true));
  }, []);
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }} dir="rtl" lang="ar">
        {ready ? (
          <NavigationContainer direction="rtl">
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="login" component={Login} />
            </Stack.Navigator>
          </NavigationContainer>
        ) : null}
      </View>
    </SafeAreaProvider>
  );
}
registerRootComponent(App);
`;

/** Writes one reference app; its node_modules is a symlink into this repository. */
function createApp(name, index) {
  const dir = mkdtempSync(join(tmpdir(), `jex-${name}-`));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const keep = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  if (name === 'floor') {
    keep.push(
      '@react-navigation/native',
      '@react-navigation/native-stack',
      'react-native-screens',
      'react-native-safe-area-context',
      'firebase',
    );
  }
  const dependencies = Object.fromEntries(keep.map((n) => [n, pkg.dependencies[n]]));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', main: 'index.js', dependencies }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single', lang: 'ar' } } }),
  );
  writeFileSync(join(dir, 'index.js'), index);
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // node_modules is a symlink into this repository: metro must be allowed to read there.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export const createBlankApp = () => createApp('blank', BLANK_INDEX);
export const createFloorApp = () => createApp('floor', FLOOR_INDEX);
