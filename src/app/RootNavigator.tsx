// The one native stack at the root of the app, with every page it can hold.
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { t, useTranslation } from '@/i18n';
import { AuthGate } from './AuthGate';
import {
  BuyMembershipScreen,
  BuyTicketScreen,
  ClassesScreen,
  MembershipScreen,
  PaymentFailureScreen,
  PaymentPage,
  PaymentScreen,
  PaymentSuccessScreen,
  RegistrationScreen,
  TicketOptionsScreen,
  ValidTicketScreen,
} from './lazyPages';
import type { RootStackParamList } from '@/navigation/navigation';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const noHeader: NativeStackNavigationOptions = { headerShown: false };
const noBack: NativeStackNavigationOptions = { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false };

/** The web header's back arrow at 48 dp (the stack's own is drawn 30 across); Android keeps its toolbar's. */
function BackArrow() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  return <IconButton icon="arrow-left" accessibilityLabel={t('common:back')} style={{ width: 48, height: 48 }} onPress={() => navigation.goBack()} />;
}

const screenOptions: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerLeft: ({ canGoBack }) => (canGoBack ? <BackArrow /> : null) } : {};

// Every page with its component and fixed options; pages whose title changes
// set it themselves.
const PAGES: {
  [Name in keyof RootStackParamList]: { component: React.ComponentType<any>; options: NativeStackNavigationOptions | (() => NativeStackNavigationOptions) };
} = {
  // The gate's title is what the back control of the pages above it names.
  Splash: { component: SplashScreen, options: () => ({ ...noHeader, title: t('app:brisvale') }) },
  AuthGate: { component: AuthGate, options: () => ({ ...noHeader, title: t('app:brisvale') }) },
  Registration: { component: RegistrationScreen, options: () => ({ title: t('app:titles.registration') }) },
  Membership: { component: MembershipScreen, options: () => ({ title: t('app:titles.membership') }) },
  BuyMembership: { component: BuyMembershipScreen, options: () => ({ title: t('app:titles.buyMembership') }) },
  TicketOptions: { component: TicketOptionsScreen, options: () => ({ title: t('app:titles.ticketOptions') }) },
  BuyTicket: { component: BuyTicketScreen, options: () => ({ title: t('app:titles.buyTicket') }) },
  ValidTicket: { component: ValidTicketScreen, options: () => ({ title: t('app:titles.validTicket') }) },
  Classes: { component: ClassesScreen, options: () => ({ title: t('app:titles.classes') }) },
  Payment: { component: PaymentScreen, options: () => ({ title: t('app:titles.payment') }) },
  PaymentPage: { component: PaymentPage, options: noHeader },
  PaymentSuccess: { component: PaymentSuccessScreen, options: () => ({ title: t('app:titles.paymentSuccess'), ...noBack }) },
  PaymentFailure: { component: PaymentFailureScreen, options: () => ({ title: t('app:titles.paymentFailure'), ...noBack }) },
};

export type InitialRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** The app's stack; tests may open it on another page than the splash screen. */
export function RootNavigator({ initialRoute }: { initialRoute?: InitialRoute }) {
  // Page titles come from the language files: a change of language draws them again.
  useTranslation();
  const first: InitialRoute = initialRoute ?? { name: 'Splash' };
  return (
    <Stack.Navigator initialRouteName={first.name} screenOptions={screenOptions}>
      {(Object.keys(PAGES) as (keyof RootStackParamList)[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={PAGES[name].component}
          options={PAGES[name].options}
          initialParams={name === first.name ? (first.params as any) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
