// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { loadBuildSettings } = require('./src/config/buildSettings');

const config = getDefaultConfig(__dirname);
// The local stack and the browser journeys are Node programs, never part of the app bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// The build's settings are inlined into transformed code, so they are part of the cache key:
// a build against other settings (another local-stack port, say) never reuses stale output.
config.cacheVersion = crypto
  .createHash('sha1')
  .update(JSON.stringify(loadBuildSettings()))
  .digest('hex');
module.exports = config;
