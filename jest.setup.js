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
// Firebase's native analytics module has no native side under jest.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ kind: 'native-analytics' })),
  logEvent: jest.fn(async () => {}),
  setUserId: jest.fn(async () => {}),
}));
