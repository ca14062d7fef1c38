/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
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
