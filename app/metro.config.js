// The bundler's settings: Expo's defaults, and two redirections that keep the web's first script small.
// The bundler reads this file as CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The colour library's index brings in image quantizers and every scheme variant; its package lists only the index,
// so the few modules the theme uses are named by file here (see materialColors.js).
const materialColors = path.dirname(require.resolve('@material/material-color-utilities'));
const materialColorsEntry = path.resolve(__dirname, 'materialColors.js');
const materialColorsPrefix = '@material/material-color-utilities/';

// The toolkit carries a default icon component that imports the whole icon set (its glyph map is large). The app
// hands the toolkit its own icon component, which fetches the set on the web only once the first screen is up, so
// the toolkit's default is never drawn and stays out of the web build.
const toolkitDir = `${path.sep}react-native-paper${path.sep}`;
// It tries three packages in turn (the bundler maps the last to Expo's), so all three are left out.
const toolkitIconModules = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@material/material-color-utilities' && context.originModulePath !== materialColorsEntry) {
    return { type: 'sourceFile', filePath: materialColorsEntry };
  }
  if (moduleName.startsWith(materialColorsPrefix)) {
    return { type: 'sourceFile', filePath: path.join(materialColors, moduleName.slice(materialColorsPrefix.length)) };
  }
  if (platform === 'web' && toolkitIconModules.includes(moduleName) && context.originModulePath.includes(toolkitDir)) {
    return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
