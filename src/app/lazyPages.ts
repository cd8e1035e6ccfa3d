// Every page of the stack but the splash and the gate (with its login
// screen), loaded apart from the first page. The registration page is fetched
// once the login screen shows; the others once the dashboard has shown, so
// that a tap opens them at once. (The main screen, which opens them, is
// fetched by the gate: lazyMainScreen.ts.)
import { lazyScreen } from './lazyScreen';

export const RegistrationScreen = lazyScreen(() => import('@/accounts/RegistrationScreen').then((m) => m.RegistrationScreen));
export const MembershipScreen = lazyScreen(() => import('@/home/MembershipScreen').then((m) => m.MembershipScreen));
export const BuyMembershipScreen = lazyScreen(() => import('@/home/BuyMembershipScreen').then((m) => m.BuyMembershipScreen));
export const TicketOptionsScreen = lazyScreen(() => import('@/tickets/TicketOptionsScreen').then((m) => m.TicketOptionsScreen));
export const BuyTicketScreen = lazyScreen(() => import('@/tickets/BuyTicketScreen').then((m) => m.BuyTicketScreen));
export const ValidTicketScreen = lazyScreen(() => import('@/tickets/ValidTicketScreen').then((m) => m.ValidTicketScreen));
export const ClassesScreen = lazyScreen(() => import('@/venue/ClassesScreen').then((m) => m.ClassesScreen));
export const PaymentScreen = lazyScreen(() => import('@/payments/PaymentScreen').then((m) => m.PaymentScreen));
export const PaymentPage = lazyScreen(() => import('@/payments/PaymentPage').then((m) => m.PaymentPage));
export const PaymentSuccessScreen = lazyScreen(() => import('@/payments/PaymentSuccessScreen').then((m) => m.PaymentSuccessScreen));
export const PaymentFailureScreen = lazyScreen(() => import('@/payments/PaymentFailureScreen').then((m) => m.PaymentFailureScreen));

const quietly = (loading: Promise<unknown>) =>
  void loading.catch(() => {
    // Loaded again when the page is opened; a failure then shows there.
  });

/** Fetches the registration page (the one page the login screen opens). */
export function preloadLoginPages(): void {
  quietly(RegistrationScreen.preload());
}

/** The pages a signed-in user opens from the main screen. */
const SIGNED_IN_PAGES = [
  TicketOptionsScreen,
  ValidTicketScreen,
  BuyTicketScreen,
  MembershipScreen,
  BuyMembershipScreen,
  ClassesScreen,
  PaymentScreen,
  PaymentPage,
  PaymentSuccessScreen,
  PaymentFailureScreen,
];

/** Fetches the pages a signed-in user opens. */
export function preloadSignedInPages(): void {
  for (const page of SIGNED_IN_PAGES) quietly(page.preload());
}

/** Every page loaded (for tests, which open any page at once). */
export function preloadAllPages(): Promise<unknown> {
  return Promise.all([RegistrationScreen, ...SIGNED_IN_PAGES].map((page) => page.preload()));
}
