/* eslint-disable @typescript-eslint/no-require-imports -- the bundler loads this file as CommonJS */
// Expo's bundler settings, with one change for the browser: the dialog widgets' back handler,
// which does nothing there, is the app's own, so that the browser's back keys reach every dialog
// as Android's back button does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webBackAction = path.join(__dirname, 'src/platform/back-action/index.web.ts');
const paperFolder = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.includes(paperFolder) && /\/utils\/BackHandler\/BackHandler$/.test(moduleName))
    return { type: 'sourceFile', filePath: webBackAction };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
