const { checkedBuildSettings } = require('./src/config/buildSettings');

/**
 * Analytics and App Check (Play Integrity) on the phone are Firebase's native modules,
 * configured from the project's google-services.json; its path is the setting
 * backend.googleServicesFile ("" for none).
 */
function nativeFirebase(settings) {
  const file = settings.ok ? settings.settings.backend.googleServicesFile : '';
  return file
    ? {
        googleServicesFile: file,
        plugins: ['@react-native-firebase/app', '@react-native-firebase/app-check'],
      }
    : null;
}

module.exports = () => {
  const settings = checkedBuildSettings();
  const firebase = nativeFirebase(settings);
  return config(settings, firebase);
};

const config = (settings, firebase) => ({
  name: 'Tovani Korrin Rewards',
  slug: 'tovani-korrin-rewards',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'tovanikorrin',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tovanikorrin.rewards',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    edgeToEdgeEnabled: true,
    ...(firebase ? { googleServicesFile: firebase.googleServicesFile } : {}),
  },
  web: {
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // On the web each route's screen is a chunk of its own, loaded when first shown.
    ['expo-router', { asyncRoutes: { web: true, default: false } }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/logo.png',
        imageWidth: 220,
        resizeMode: 'contain',
        backgroundColor: '#F5F5F5',
      },
    ],
    ...(firebase ? firebase.plugins : []),
  ],
  experiments: { typedRoutes: false },
  extra: {
    settings,
  },
});
