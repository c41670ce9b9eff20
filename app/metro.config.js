/* eslint-disable @typescript-eslint/no-require-imports -- the bundler loads this file as CommonJS */
// Expo's bundler settings, with one change for the browser: the dialog widgets' back handler,
// which does nothing there, is the app's own, so that the browser's back keys reach every dialog
// as Android's back button does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A web export (`expo export -p web`) drops the exports nothing imports, and modules left with no
// use, which keeps its JavaScript well under 3 MB. The bundler reads these switches from the
// environment for each bundle, after loading this file; development bundles ignore them. Only web:
// on Android the shaker drops imports kept for their effects (React Native's default back handler,
// the native modules' set-up), so native bundles are made as before. The app's own package says
// its files have effects, as the shaker drops a bare `import './x'` of a file with none declared.
// EXPO_UNSTABLE_TREE_SHAKING=0 in the environment turns the shaking off for one build.
/** The platforms the bundler was asked for by `-p`/`--platform`, none for all of them. */
function requestedPlatforms(argv) {
  const out = [];
  argv.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') out.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) out.push(arg.slice('--platform='.length));
  });
  return out;
}
const platforms = requestedPlatforms(process.argv);
if (platforms.length && platforms.every((p) => p === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const webBackAction = path.join(__dirname, 'src/platform/back-action/index.web.ts');
const paperFolder = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.includes(paperFolder) && /\/utils\/BackHandler\/BackHandler$/.test(moduleName))
    return { type: 'sourceFile', filePath: webBackAction };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
