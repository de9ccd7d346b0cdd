// The import map of react-native-paper's babel plugin, plus the two base themes, which its own map leaves out (an
// import of them would otherwise pull in the package's index and with it every component).
const own = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...own,
  mappings: {
    ...own.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
