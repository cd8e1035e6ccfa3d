// The one native stack at the root of the app, with every page it can hold.
import { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { AuthGate } from './AuthGate';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './navigation';
import { SplashScreen } from './SplashScreen';

// Every page but the splash and the gate (with its login screen) is loaded
// when it is first opened, so the first page does not wait for them.
const RegistrationScreen = lazyScreen(() => import('../accounts/RegistrationScreen').then((m) => m.RegistrationScreen));
const MembershipScreen = lazyScreen(() => import('../home/MembershipScreen').then((m) => m.MembershipScreen));
const BuyMembershipScreen = lazyScreen(() => import('../home/BuyMembershipScreen').then((m) => m.BuyMembershipScreen));
const TicketOptionsScreen = lazyScreen(() => import('../tickets/TicketOptionsScreen').then((m) => m.TicketOptionsScreen));
const BuyTicketScreen = lazyScreen(() => import('../tickets/BuyTicketScreen').then((m) => m.BuyTicketScreen));
const ValidTicketScreen = lazyScreen(() => import('../tickets/ValidTicketScreen').then((m) => m.ValidTicketScreen));
const ClassesScreen = lazyScreen(() => import('../venue/ClassesScreen').then((m) => m.ClassesScreen));
const PaymentScreen = lazyScreen(() => import('../payments/PaymentScreen').then((m) => m.PaymentScreen));
const PaymentPage = lazyScreen(() => import('../payments/PaymentPage').then((m) => m.PaymentPage));
const PaymentSuccessScreen = lazyScreen(() => import('../payments/PaymentSuccessScreen').then((m) => m.PaymentSuccessScreen));
const PaymentFailureScreen = lazyScreen(() => import('../payments/PaymentFailureScreen').then((m) => m.PaymentFailureScreen));

const Stack = createNativeStackNavigator<RootStackParamList>();

const noHeader: NativeStackNavigationOptions = { headerShown: false };
const noBack: NativeStackNavigationOptions = { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false };

// Every page with its component and fixed options; pages whose title changes
// set it themselves.
const PAGES: {
  [Name in keyof RootStackParamList]: { component: React.ComponentType<any>; options: NativeStackNavigationOptions };
} = {
  // The gate's title is what the back control of the pages above it names.
  Splash: { component: SplashScreen, options: { ...noHeader, title: 'Brisvale' } },
  AuthGate: { component: AuthGate, options: { ...noHeader, title: 'Brisvale' } },
  Registration: { component: RegistrationScreen, options: { title: 'Create Account' } },
  Membership: { component: MembershipScreen, options: { title: 'Membership Packages' } },
  BuyMembership: { component: BuyMembershipScreen, options: { title: 'Buy Membership' } },
  TicketOptions: { component: TicketOptionsScreen, options: { title: 'Ticket Options' } },
  BuyTicket: { component: BuyTicketScreen, options: { title: 'Buy Ticket' } },
  ValidTicket: { component: ValidTicketScreen, options: { title: 'Valid Tickets' } },
  Classes: { component: ClassesScreen, options: { title: 'Our Classes' } },
  Payment: { component: PaymentScreen, options: { title: 'Complete Payment' } },
  PaymentPage: { component: PaymentPage, options: noHeader },
  PaymentSuccess: { component: PaymentSuccessScreen, options: { title: 'Payment Success', ...noBack } },
  PaymentFailure: { component: PaymentFailureScreen, options: { title: 'Payment Failed', ...noBack } },
};

export type InitialRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** The app's stack; tests may open it on another page than the splash screen. */
export function RootNavigator({ initialRoute }: { initialRoute?: InitialRoute }) {
  const first: InitialRoute = initialRoute ?? { name: 'Splash' };
  return (
    <Stack.Navigator initialRouteName={first.name}>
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
