// The app's icon font holds only the glyphs it uses: imports of the full MaterialCommunityIcons
// set are answered with components/AppIcons.tsx, which has the same glyph names.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'components/AppIcons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Modules run when first used rather than all at start: the first screen does not wait for the
// drive, the builder or the map code to initialise.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
