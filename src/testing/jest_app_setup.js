/* global jest */
// Native modules that have no implementation under jest get their packages' own mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The real provider renders nothing until it has measured the window, which never happens under jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The web view is a native component: a plain View stands in for it and keeps its props for assertions.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    return React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
// createURL reads the app manifest, which does not exist under jest.
jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  return {
    ...actual,
    createURL: jest.fn((path = '') => `jex://${String(path).replace(/^\//, '')}`),
    openURL: jest.fn(() => Promise.resolve(true)),
    canOpenURL: jest.fn(() => Promise.resolve(true)),
  };
});
// Animations end at once under jest, through React Native's own switch for a platform that turns them off (read
// when Animated loads). Run for real, a native-driven animation would look up its view with findNodeHandle, which
// the preset's class-component View mock turns into a StrictMode error on every animation.
const mockAnimationsOff = (path) => {
  const actual = jest.requireActual(path).default;
  return {
    __esModule: true,
    default: { ...actual, getConstants: () => ({ ...actual.getConstants(), isDisableAnimations: true }) },
  };
};
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () =>
  mockAnimationsOff('react-native/Libraries/Utilities/NativePlatformConstantsIOS'),
);
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () =>
  mockAnimationsOff('react-native/Libraries/Utilities/NativePlatformConstantsAndroid'),
);
