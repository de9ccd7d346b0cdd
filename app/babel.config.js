module.exports = function (api) {
  api.cache(true);
  // react-native-paper's own plugin turns `import { Button } from 'react-native-paper'` into an import of that one
  // component, so the build carries only the components the app uses.
  const paper = ['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }];
  return { presets: ['babel-preset-expo'], env: { production: { plugins: [paper] } } };
};
