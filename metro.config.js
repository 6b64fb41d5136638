// Metro: Expo's defaults, with the icon sets sent to the app's own subsets (src/components/icons,
// written by `npm run icons`) so that a build ships only the glyphs the code uses, not three
// whole fonts and their glyph maps. The app imports '@expo/vector-icons/Ionicons' as usual.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconsDir = path.join(__dirname, 'src', 'components', 'icons');
const SUBSETS = new Map(
  ['Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'].map((set) => [
    `@expo/vector-icons/${set}`,
    path.join(iconsDir, `${set}.ts`),
  ]),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = SUBSETS.get(moduleName);
  // The subset modules themselves import the full set for its types only.
  if (subset && !context.originModulePath.startsWith(iconsDir + path.sep)) {
    return { type: 'sourceFile', filePath: subset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
