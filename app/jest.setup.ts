// The phone's own services cannot exist in a test process: stand-ins at those edges only.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-network', () => require('./src/test-support/networkState').expoNetworkMock());
