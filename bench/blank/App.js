// The benchmarks' baseline: a blank Expo app built on the same third-party
// libraries as the Brisvale app (navigation, UI, Firebase, dates, JSON,
// connectivity) and none of its own code. Each library is touched once so that
// the bundler keeps it.
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { format } from 'date-fns';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';
import { parse } from 'lossless-json';
import React, { useEffect } from 'react';
import { Hct } from '@material/material-color-utilities';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-blank', appId: '1:0:web:0' });
getAuth(app);
getFirestore(app);

function Home() {
  useEffect(() => NetInfo.addEventListener(() => {}), []);
  return <Text>{`Blank ${format(new Date(0), 'yyyy')} ${String(parse('1')).length} ${Math.round(Hct.fromInt(0xff1c7d6e).hue)}`}</Text>;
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
