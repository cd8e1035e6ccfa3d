// The benchmarks' Android baseline: a blank Expo app built on the same
// third-party libraries as the Brisvale app on Android (navigation, UI with its
// icons and date pickers, Firebase with its on-device persistence, dates, JSON,
// connectivity, web view, notifications, maps, secure random) and none of its
// own code. Each library is touched once so that the bundler keeps it. The web
// baseline is App.web.js: only what the app's web build loads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import NetInfo from '@react-native-community/netinfo';
import * as Crypto from 'expo-crypto';
import * as Notifications from 'expo-notifications';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';
import { WebView } from 'react-native-webview';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { format } from 'date-fns';
import { initializeApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';
import { parse } from 'lossless-json';
import React, { useEffect } from 'react';
import { Hct } from '@material/material-color-utilities';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import MapView from 'react-native-maps';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
registerTranslation('en', en);
const used = [MaterialCommunityIcons, Crypto.getRandomValues, Notifications.getDevicePushTokenAsync, DatePickerModalContent, WebView, MapView];
const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-blank', appId: '1:0:web:0' });
initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
getFirestore(app);

function Home() {
  useEffect(() => NetInfo.addEventListener(() => {}), []);
  return <Text>{`Blank ${format(new Date(0), 'yyyy')} ${String(parse('1')).length} ${Math.round(Hct.fromInt(0xff1c7d6e).hue)} ${used.length}`}</Text>;
}

export default function App() {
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
