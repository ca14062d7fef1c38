const { checkedBuildSettings } = require('./src/config/buildSettings');

module.exports = () => ({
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
  ],
  experiments: { typedRoutes: false },
  extra: {
    settings: checkedBuildSettings(),
  },
});
