// Metro: Expo's defaults, plus font files (the web build's Bengali face) as bundled assets, and
// the icon sets sent to the app's own subsets (src/components/iconSubset, written by
// `npm run icons`) so that a build ships only the glyphs the code uses, not three whole fonts and
// their glyph maps. The app imports '@expo/vector-icons/Ionicons' as usual.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const subsetDir = path.join(__dirname, 'src', 'components', 'iconSubset');
const SUBSETS = new Map(
  ['Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'].map((set) => [
    `@expo/vector-icons/${set}`,
    path.join(subsetDir, `${set}.ts`),
  ]),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = SUBSETS.get(moduleName);
  // The subset modules themselves import the full set for its types only.
  if (subset && !context.originModulePath.startsWith(subsetDir + path.sep)) {
    return { type: 'sourceFile', filePath: subset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
