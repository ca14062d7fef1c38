// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { loadBuildSettings } = require('./src/config/buildSettings');

const config = getDefaultConfig(__dirname);
// The local stack and the browser journeys are Node programs, never part of the app bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// Firebase's native modules (analytics, crash reports, App Check) run only in a build that
// carries the project's google-services file; a build without one leaves their JavaScript out
// of the bundle, with the JS SDK's App Check that takes its tokens from the native one, and
// the code that would load them never does (it checks the same setting). With them, the crash
// reports' stack reader is the small one of src/platform/crashReports.
const settings = loadBuildSettings();
const withNativeFirebase = Boolean(settings.backend?.googleServicesFile);
const stackTraceShim = path.join(__dirname, 'src/platform/crashReports/stackTraceShim.js');
// The phone checks a number with libphonenumber-js/core's default export alone (core/phone/
// usNumber.ts); on the phone that is the one file that defines it, without the as-you-type
// formatter, the number finder and the rest of the entry (not among the package's exports,
// so it is named here by its file).
const phoneNumberParser = path.join(
  path.dirname(require.resolve('libphonenumber-js/package.json')),
  'build/parsePhoneNumber.js',
);
// TanStack Query's entries bring every hook and helper; on the phone they are the parts the app
// uses (src/backend/member/*Parts.js), each taken from its own file, named here by its file
// since the packages export their entries alone.
const queryParts = new Map([
  ['@tanstack/react-query', path.join(__dirname, 'src/backend/member/reactQueryParts.js')],
  ['@tanstack/query-core', path.join(__dirname, 'src/backend/member/queryCoreParts.js')],
]);
const queryPartFile = /^(@tanstack\/(?:react-query|query-core))\/(build\/modern\/[\w.]+\.js)$/;
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!withNativeFirebase && /^@react-native-firebase\//.test(moduleName)) return { type: 'empty' };
  if (!withNativeFirebase && platform !== 'web' && moduleName === 'firebase/app-check') {
    return { type: 'empty' };
  }
  if (platform !== 'web' && moduleName === 'libphonenumber-js/core') {
    return { type: 'sourceFile', filePath: phoneNumberParser };
  }
  if (platform !== 'web' && queryParts.has(moduleName)) {
    return { type: 'sourceFile', filePath: queryParts.get(moduleName) };
  }
  const queryPart = platform !== 'web' && queryPartFile.exec(moduleName);
  if (queryPart) {
    return { type: 'sourceFile', filePath: path.join(packageDir(queryPart[1]), queryPart[2]) };
  }
  if (moduleName === 'stacktrace-js') return { type: 'sourceFile', filePath: stackTraceShim };
  return context.resolveRequest(context, moduleName, platform);
};
// The build's settings are inlined into transformed code, so they are part of the cache key:
// a build against other settings (another local-stack port, say) never reuses stale output.
config.cacheVersion = crypto.createHash('sha1').update(JSON.stringify(settings)).digest('hex');
module.exports = config;
