// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The local stack and the browser journeys are Node programs, never part of the app bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
