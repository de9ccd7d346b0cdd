module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./src/test-support/patience.ts'],
  // A cap for a test that hangs, far above what any test needs on a busy machine: none races the clock.
  testTimeout: 120_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|@material/material-color-utilities|react-native-svg|react-native-qrcode-svg|react-native-paper|react-native-vector-icons|react-native-safe-area-context))',
  ],
};
