/* eslint-disable @typescript-eslint/no-require-imports -- the bundler loads this file as CommonJS */
// Expo's bundler settings, with one change for the browser: the dialog widgets' back handler,
// which does nothing there, is the app's own, so that the browser's back keys reach every dialog
// as Android's back button does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the exports nothing imports (and modules left with no use), which keeps
// the web export's JavaScript well under 3 MB. The bundler reads these two switches from the
// environment when it makes each bundle, after loading this file; development bundles ignore them.
// EXPO_UNSTABLE_TREE_SHAKING=0 in the environment turns the shaking off for one build.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
const webBackAction = path.join(__dirname, 'src/platform/back-action/index.web.ts');
const paperFolder = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.includes(paperFolder) && /\/utils\/BackHandler\/BackHandler$/.test(moduleName))
    return { type: 'sourceFile', filePath: webBackAction };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
