// Bangla texts of accounts/: every key of the English file.
import type { Translation } from '@/i18n/types';
import type { accounts as en } from '@/i18n/locales/en/accounts';

/**
 * Supplies the Bangla wording for logging in, resetting a password, registering and entering the
 * code, looked up under the accounts namespace once the Bangla bundle has loaded. i18next fills
 * {{reason}}, {{number}} and {{time}} by name when a text is asked for, so those names must stay
 * exactly as they are. The type asks only for a string, so a renamed placeholder would still
 * compile. The space at the end of notReceived is part of the text.
 */
export const accounts: Translation<typeof en> = {
  login: {
    title: 'লগ ইন',
    identifier: 'ইমেইল বা ফোন নম্বর',
    password: 'পাসওয়ার্ড',
    forgotPassword: 'পাসওয়ার্ড ভুলে গেছেন?',
    loggingIn: 'লগ ইন হচ্ছে',
    login: 'লগ ইন করুন',
    register: 'অ্যাকাউন্ট নেই? নতুন অ্যাকাউন্ট খুলুন',
    noUserForNumber: 'এই ফোন নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।',
    noEmailForLogin: 'লগ ইনের জন্য সঠিক ইমেইল পাওয়া গেল না।',
    failed: 'লগ ইন করা গেল না',
    notCompleted: 'লগ ইন শেষ করা গেল না। আবার চেষ্টা করুন।',
  },
  reset: {
    needsEmail: 'আগে আপনার ইমেইল ঠিকানা লিখুন।',
    needsAddressNotNumber: 'পাসওয়ার্ড নতুন করে দিতে ফোন নম্বর নয়, ইমেইল ঠিকানা লিখুন।',
    sent: 'পাসওয়ার্ড বদলানোর লিংক পাঠানো হয়েছে! ইমেইলের ইনবক্স বা স্প্যাম দেখুন।',
    failed: 'পাসওয়ার্ড বদলানোর লিংক পাঠানো গেল না।',
  },
  registration: {
    fullName: 'পুরো নাম',
    email: 'ইমেইল',
    password: 'পাসওয়ার্ড',
    confirmPassword: 'পাসওয়ার্ড আবার লিখুন',
    phoneNumber: 'ফোন নম্বর',
    register: 'অ্যাকাউন্ট খুলুন',
    passwordsDiffer: 'দুটি পাসওয়ার্ড মেলেনি',
    sendCodeFailed: 'কোড (OTP) পাঠানো গেল না: {{reason}}',
  },
  otp: {
    title: 'কোড যাচাই',
    sentTo: '{{number}} নম্বরে পাঠানো ৬ সংখ্যার কোডটি লিখুন',
    field: 'কোড (OTP)',
    notReceived: 'কোড পাননি? ',
    resend: 'আবার কোড পাঠান',
    resendIn: '{{time}} পরে আবার পাঠানো যাবে',
    verify: 'যাচাই করুন',
  },
};
