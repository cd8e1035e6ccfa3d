// English texts of services/ (exactly as the app has always shown them). The
// server's messages are the server's own English texts, by their codes.
import { SERVER_MESSAGES } from '@common/serverMessages';

/**
 * Collects the English messages for server calls, signing in, registration, payments and the ERP,
 * as nested groups reached by dotted keys such as erp.answeredStatus. The server group is the
 * shared SERVER_MESSAGES object itself, so a change there changes these texts and the keys a
 * translation must have. Keys under auth are quoted because they contain hyphens, and two of them
 * share one text. Placeholders are filled by name: with status 500, answeredStatus reads "The ERP
 * answered HTTP 500". Values go in unescaped, so saleRefused shows its body as received. The
 * closing as const keeps the literal texts in the type.
 */
export const services = {
  server: SERVER_MESSAGES,
  http: {
    timedOut: 'The server did not answer within {{seconds}} seconds.',
    unreachable: 'The server could not be reached. Please check your connection and try again.',
    unreadable: 'The server\'s answer could not be read.',
  },
  functionsUnreachable: 'The service could not be reached. Please check your connection and try again.',
  auth: {
    'invalid-credential': 'The e-mail address or password is incorrect.',
    'wrong-password': 'The e-mail address or password is incorrect.',
    'user-not-found': 'There is no account with this e-mail address.',
    'invalid-email': 'The e-mail address is badly formatted.',
    'missing-email': 'Please enter an e-mail address.',
    'missing-password': 'Please enter a password.',
    'user-disabled': 'This account has been disabled.',
    'email-already-in-use': 'The e-mail address is already in use by another account.',
    'weak-password': 'The password must be at least 6 characters long.',
    'too-many-requests': 'Too many attempts. Please try again later.',
    'network-request-failed': 'A network error occurred. Please check your connection.',
  },
  registration: {
    numberAlreadyRegistered: 'This phone number is already registered. Please log in.',
    recordNotSaved: 'Your account could not be saved, please try again: {{reason}}',
    codeInvalid: 'Invalid OTP. Please try again.',
    codeExpired: 'OTP has expired. Please request a new one.',
    signInAfterRegistering: 'Your account has been created. Please log in.',
    failed: 'Failed to register',
  },
  payments: {
    noPurchase: 'The purchase is not one the venue offers.',
    confirmationUnreadable: 'The payment could not be confirmed.',
    transactionCheckUnreadable: 'The payment gateway could not say whether the payment was made.',
    noTransaction: 'The checkout answer named no transaction',
  },
  erp: {
    packagesFailed: 'Failed to load packages',
    packagesUnable: 'Unable to load packages',
    productsFailed: 'Failed to load products',
    ticketsFailed: 'Failed to load tickets. Status code: {{status}}',
    answeredStatus: 'The ERP answered HTTP {{status}}',
    customerNotCreated: 'The ERP created no customer (HTTP {{status}})',
    childNotUpdated: 'Failed to update child. Status: {{status}}',
    saleRefused: 'HTTP {{status}}: {{body}}',
  },
} as const;
