// English texts of app/ (exactly as the app has always shown them).
export const app = {
  brisvale: 'Brisvale',
  titles: {
    registration: 'Create Account',
    membership: 'Membership Packages',
    buyMembership: 'Buy Membership',
    ticketOptions: 'Ticket Options',
    buyTicket: 'Buy Ticket',
    validTicket: 'Valid Tickets',
    classes: 'Our Classes',
    payment: 'Complete Payment',
    paymentSuccess: 'Payment Success',
    paymentFailure: 'Payment Failed',
  },
  tabs: {
    home: 'Home',
    profile: 'Profile',
    branches: 'Branches',
  },
  drawer: {
    open: 'Open navigation menu',
    menu: 'Navigation menu',
    buyTicket: 'Buy Ticket',
    settings: 'Settings',
    logout: 'Logout',
    guest: 'Guest',
    noEmail: 'No email',
  },
  offline: {
    title: 'No Internet Connection',
    hint: 'Please make sure you are connected to the internet.',
  },
  screenLoadFailed: 'This page could not be loaded. Check your connection and try again.',
} as const;
