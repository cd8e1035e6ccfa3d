// The benchmarks' web baseline: the blank app with only the libraries the
// Brisvale web build loads (no notifications, web view, maps or on-device
// storage, which the app replaces on web with small modules of its own).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import NetInfo from '@react-native-community/netinfo';
import * as Crypto from 'expo-crypto';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { format } from 'date-fns';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';
import { parse } from 'lossless-json';
import React, { useEffect } from 'react';
import { Hct } from '@material/material-color-utilities';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
registerTranslation('en', en);
/**
 * Home prints this array's length, 3, so the imports in it count as used and stay in the bundle.
 */
const used = [MaterialCommunityIcons, Crypto.getRandomValues, DatePickerModalContent];
/**
 * Created first because the auth and Firestore calls below take it; at module level the three run
 * once per page load, not on each render.
 */
const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-blank', appId: '1:0:web:0' });
initializeAuth(app, { persistence: browserLocalPersistence });
getFirestore(app);

function Home() {
  // The arrow hands NetInfo's unsubscribe function back to React as the effect's cleanup, and the
  // empty list subscribes once per mount.
  useEffect(() => NetInfo.addEventListener(() => {}), []);
  // Calling each library here makes its code run in the first render. The epoch's year is in local
  // time, so 1970, or 1969 west of UTC; `parse('1')` prints as "1", length 1.
  return <Text>{`Blank ${format(new Date(0), 'yyyy')} ${String(parse('1')).length} ${Math.round(Hct.fromInt(0xff1c7d6e).hue)} ${used.length}`}</Text>;
}

export default function App() {
  // Stack.Navigator throws unless a NavigationContainer is above it.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Blank" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
