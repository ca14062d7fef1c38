const { version } = require('./package.json');
const { checkedBuildSettings } = require('./src/config/buildSettings');

/** The app's own light theme at launch: the splash, the window and the system bars. */
const LAUNCH = { background: '#F5F5F5', barStyle: 'dark' };
/** Brand pink: the notification icon's tint and the channel's light. */
const ACCENT = '#E5007E';

/**
 * Android permissions the app uses: the network (and whether it is up), notifications and
 * vibration. What the libraries' own manifests add beyond that is removed from the merged
 * manifest, so a store listing asks for nothing else.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // the network-state library reads wifi details only when this is granted; the app needs none
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // local notices are shown at once, never scheduled, so nothing is restored after a reboot
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  // no advertising: analytics gets no advertising id
  'com.google.android.gms.permission.AD_ID',
];

/**
 * Firebase's native modules (analytics, crash reports, App Check with Play Integrity) on the
 * phone, configured from the project's google-services.json; its path is the setting
 * backend.googleServicesFile ("" for none, and then none of them is built in).
 */
function nativeFirebase(settings) {
  const file = settings.ok ? settings.settings.backend.googleServicesFile : '';
  return file
    ? {
        googleServicesFile: file,
        plugins: [
          '@react-native-firebase/app',
          '@react-native-firebase/app-check',
          '@react-native-firebase/crashlytics',
        ],
      }
    : null;
}

/**
 * A build for the hosted project (the preview and production profiles set TK_HOSTED=1) stops
 * here when its settings still point at the local stack: an app that ships talking to
 * 127.0.0.1 would fail for every member. Names the setting, never its value.
 */
function hostedProblems(settings, env) {
  if (env.TK_HOSTED !== '1' || !settings.ok) return [];
  const { backend } = settings.settings;
  const problems = Object.entries(backend.emulators)
    .filter(([, host]) => host !== '')
    .map(([name]) => `backend.emulators.${name} must be "" for a hosted build`);
  if (backend.firebase.projectId.startsWith('demo-')) {
    problems.push('backend.firebase.projectId names the local demo project');
  }
  return problems;
}

/** The version code: the release builds raise it (eas.json), a local build may set it. */
function versionCode(env) {
  const code = Number(env.TK_ANDROID_VERSION_CODE ?? 1);
  if (!Number.isInteger(code) || code < 1) {
    throw new Error('TK_ANDROID_VERSION_CODE must be a whole number from 1');
  }
  return code;
}

module.exports = () => {
  const settings = checkedBuildSettings();
  const problems = hostedProblems(settings, process.env);
  if (problems.length > 0) throw new Error(`Not a hosted build:\n- ${problems.join('\n- ')}`);
  return config(settings, nativeFirebase(settings), versionCode(process.env));
};

const config = (settings, firebase, code) => ({
  name: 'Tovani Korrin Rewards',
  slug: 'tovani-korrin-rewards',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'tovanikorrin',
  // The app keeps its own light or dark choice and does not follow the phone's setting.
  userInterfaceStyle: 'light',
  backgroundColor: LAUNCH.background,
  android: {
    package: 'com.tovanikorrin.rewards',
    versionCode: code,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    ...(firebase ? { googleServicesFile: firebase.googleServicesFile } : {}),
  },
  web: {
    output: 'static',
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
        backgroundColor: LAUNCH.background,
      },
    ],
    ['expo-status-bar', { style: LAUNCH.barStyle }],
    ['expo-navigation-bar', { style: LAUNCH.barStyle }],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: ACCENT,
        defaultChannel: 'flash-deals',
      },
    ],
    ...(firebase ? firebase.plugins : []),
  ],
  experiments: { typedRoutes: false },
  extra: {
    settings,
  },
});
