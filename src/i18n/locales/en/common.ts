// English texts of common/ (exactly as the app has always shown them) and the
// few words several folders share.
export const common = {
  ok: 'OK',
  cancel: 'Cancel',
  tryAgain: 'Try Again',
  loading: 'Loading',
  back: 'Back',
  invalidMobileNumber: 'Please enter a valid mobile number: 10 digits starting with 1, for example 1712345678.',
} as const;
