// The bare app has no packages of its own: it resolves the main app's node_modules.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const mainRoot = path.resolve(__dirname, '../..');
const modules = fs.realpathSync(path.join(mainRoot, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [mainRoot, modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
