/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Firebase's native App Check module has no native side under jest.
jest.mock('@react-native-firebase/app-check', () => {
  class ReactNativeFirebaseAppCheckProvider {
    configure(options) {
      this.options = options;
    }
  }
  return {
    ReactNativeFirebaseAppCheckProvider,
    initializeAppCheck: jest.fn(() => ({ kind: 'native-app-check' })),
    getToken: jest.fn(async () => ({ token: 'native-app-check-token' })),
  };
});
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// Firebase's native crash reports have no native side under jest either.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ kind: 'native-crashlytics' })),
  log: jest.fn(),
  recordError: jest.fn(),
}));
// Firebase's native analytics module has no native side under jest.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ kind: 'native-analytics' })),
  logEvent: jest.fn(async () => {}),
  setUserId: jest.fn(async () => {}),
}));
// The phone's network state has no native side under jest.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Screens see a connection that is up and never probed; network tests set their own.
require('./src/platform/network').setNetworkMonitorForTests(
  require('./src/platform/network/testing').createFakeNetwork(),
);
// The app's cache (TanStack Query) tells its readers of a change on a timer of 0 ms, which
// a test's fake clock would hold back: under jest it tells them at once.
require('@tanstack/react-query').notifyManager.setScheduler((notify) => notify());
