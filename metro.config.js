// The app's icon font holds only the glyphs it uses: imports of the full MaterialCommunityIcons
// set are answered with components/AppIcons.tsx (AppIcons.web.tsx in browsers), with the same glyph names.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'components/AppIcons.tsx');
const appIconsWeb = path.join(__dirname, 'components/AppIcons.web.tsx');
// The manoeuvres' texts are English only: the text library's table of every language is answered
// with core/drive/textLanguages.ts, which holds English alone.
const textLibrary = path.join('node_modules', 'osrm-text-instructions', 'index.js');
const textLanguages = path.join(__dirname, 'core/drive/textLanguages.ts');
// The navigation library's colour package is answered in browsers with components/cssColor.ts,
// which does the little it asks of it: the package with its tables is 6 KB of the first screen.
const cssColor = path.join(__dirname, 'components/cssColor.ts');
// The router's compiled code asks React Native for a few components and modules; in browsers it
// is handed platform/routerReactNative.web.js, which has those alone, rather than the index of
// React Native Web with every component there is.
const router = `${path.sep}node_modules${path.sep}expo-router${path.sep}`;
const routerReactNative = path.join(__dirname, 'platform/routerReactNative.web.js');
// As asked for, or as the web build has renamed it by the time it gets here.
const reactNativeIndex = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: platform === 'web' ? appIconsWeb : appIcons };
  }
  if (moduleName === './languages' && context.originModulePath.endsWith(textLibrary)) {
    return { type: 'sourceFile', filePath: textLanguages };
  }
  if (moduleName === 'color' && platform === 'web') {
    return { type: 'sourceFile', filePath: cssColor };
  }
  if (
    platform === 'web' &&
    reactNativeIndex.test(moduleName) &&
    context.originModulePath.includes(router)
  ) {
    return { type: 'sourceFile', filePath: routerReactNative };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Modules run when first used rather than all at start: the first screen does not wait for the
// drive, the builder or the map code to initialise.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The bundler inlines EXPO_PUBLIC_ values when it transforms a file, and its cache does not know
// them: a build with other values must not reuse those transforms, or it ships the old ones.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = crypto.createHash('sha256').update(publicEnv).digest('hex');

// The community server is a package of its own: nothing of it may reach the app's bundles.
const serverFolder = path.join(__dirname, 'server') + path.sep;
config.resolver.blockList = [
  ...[config.resolver.blockList].flat().filter(Boolean),
  new RegExp(`^${serverFolder.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')}`),
];

module.exports = config;
