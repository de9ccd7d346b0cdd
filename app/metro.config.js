// The bundler's settings: Expo's defaults, and two redirections that keep the web's first script small.
// The bundler reads this file as CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Chromium compiles the functions of a script marked like this on a background thread while the script is still
// arriving, instead of one by one on the main thread the first time each runs: on a slow network the page's first
// script is compiled during its download and only run after it. Only the web's first script carries the mark (the
// pieces fetched later are compiled as they are used), and only as a comment, which every other engine ignores.
const COMPILE_WHILE_LOADING = '//# allFunctionsCalledOnLoad';
const compileWhileLoading = ({ graph, premodules }) => {
  const first = premodules.some((module) => module.path === '__prelude__');
  if (graph.transformOptions?.platform !== 'web' || !first) return premodules;
  const mark = {
    dependencies: new Map(),
    getSource: () => Buffer.from(COMPILE_WHILE_LOADING),
    inverseDependencies: new Set(),
    path: '__compile_while_loading__',
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_WHILE_LOADING, lineCount: 1, map: [] } }],
  };
  // The mark counts only as the script's very first line.
  return [mark, ...premodules];
};

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [compileWhileLoading] });

// The colour library's index brings in image quantizers and every scheme variant; its package lists only the index,
// so the few modules the theme uses are named by file here (see materialColors.js).
const materialColors = path.dirname(require.resolve('@material/material-color-utilities'));
const materialColorsEntry = path.resolve(__dirname, 'materialColors.js');
const materialColorsPrefix = '@material/material-color-utilities/';

// The toolkit carries a default icon component that imports the whole icon set (a 1.3 MB font and its glyph map). The
// app hands the toolkit its own icon component, drawn from a font of only the app's glyphs, so the toolkit's default
// is never drawn and stays out of every build.
const toolkitDir = `${path.sep}react-native-paper${path.sep}`;
// It tries three packages in turn (the bundler maps the last to Expo's), so all three are left out.
const toolkitIconModules = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

// react-native-web's Animated carries an animated FlatList and SectionList, and with them the whole list machinery
// (about 14 KiB compressed); nothing in the app draws them, so on the web they are resolved to a stand-in that says so.
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const animatedLists = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const leftOutAnimatedList = path.resolve(__dirname, 'leftOutAnimatedList.js');

// Each module is evaluated when its export is first used rather than when the script starts, so the start-up runs
// only the modules the first screen needs (on a slow phone, most of the script's run time is module bodies).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = defaultTransformOptions ? await defaultTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// On the web the text families come as WOFF2 files cut down to Latin text (made by scripts/webFonts.mjs), a quarter
// of the TrueType files' size or less; phones keep the full TrueType files.
const googleFontsDir = `${path.sep}@expo-google-fonts${path.sep}`;
const webFontsDir = path.resolve(__dirname, 'assets', 'fonts', 'web');
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@material/material-color-utilities' && context.originModulePath !== materialColorsEntry) {
    return { type: 'sourceFile', filePath: materialColorsEntry };
  }
  if (moduleName.startsWith(materialColorsPrefix)) {
    return { type: 'sourceFile', filePath: path.join(materialColors, moduleName.slice(materialColorsPrefix.length)) };
  }
  if (toolkitIconModules.includes(moduleName) && context.originModulePath.includes(toolkitDir)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName.endsWith('.ttf') && context.originModulePath.includes(googleFontsDir)) {
    return { type: 'assetFiles', filePaths: [path.join(webFontsDir, `${path.basename(moduleName, '.ttf')}.woff2`)] };
  }
  if (platform === 'web' && animatedLists.includes(moduleName) && context.originModulePath.endsWith(animatedModule)) {
    return { type: 'sourceFile', filePath: leftOutAnimatedList };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
