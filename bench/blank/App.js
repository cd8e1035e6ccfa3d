// The benchmarks' baseline: a blank Expo app, as `create-expo-app --template
// blank` makes it (React Native and React Native Web, one text), built with
// the same Expo SDK as the app.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.page}>
      <Text>Blank app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
