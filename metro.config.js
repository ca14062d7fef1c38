// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// firebase's package exports confuse Metro's resolver ("Component auth has not been registered").
config.resolver.unstable_enablePackageExports = false;
// The local stack and the browser journeys are Node programs, never part of the app bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
