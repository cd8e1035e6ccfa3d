import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Brisvale</Text>
    </View>
  );
}

export function main() {
  registerRootComponent(Placeholder);
}
