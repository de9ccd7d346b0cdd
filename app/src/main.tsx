import React from 'react';
import { Text } from 'react-native';

export function App() {
  return <Text>placeholder</Text>;
}
