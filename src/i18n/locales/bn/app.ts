// Bangla texts of app/: every key of the English file.
import type { Translation } from '@/i18n/types';
import type { app as en } from '@/i18n/locales/en/app';

/**
 * Holds the Bangla wording for page titles, tabs, the drawer, the offline notice and a page that
 * failed to load. None of it has placeholders, so each text shows as written. Callers look the
 * texts up by key, so only values may be translated; brisvale keeps its Latin spelling.
 */
export const app: Translation<typeof en> = {
  brisvale: 'Brisvale',
  titles: {
    registration: 'অ্যাকাউন্ট খুলুন',
    membership: 'মেম্বারশিপ প্যাকেজ',
    buyMembership: 'মেম্বারশিপ কিনুন',
    ticketOptions: 'টিকিটের ধরন',
    buyTicket: 'টিকিট কিনুন',
    validTicket: 'চালু টিকিট',
    classes: 'আমাদের ক্লাস',
    payment: 'পেমেন্ট সম্পন্ন করুন',
    paymentSuccess: 'পেমেন্ট সফল হয়েছে',
    paymentFailure: 'পেমেন্ট সম্পন্ন হয়নি',
  },
  tabs: {
    home: 'হোম',
    profile: 'প্রোফাইল',
    branches: 'শাখা',
  },
  drawer: {
    open: 'মেনু খুলুন',
    menu: 'মেনু',
    buyTicket: 'টিকিট কিনুন',
    settings: 'সেটিংস',
    logout: 'লগ আউট',
    guest: 'অতিথি',
    noEmail: 'ইমেইল নেই',
  },
  offline: {
    title: 'ইন্টারনেট সংযোগ নেই',
    hint: 'আপনার ফোন ইন্টারনেটে যুক্ত আছে কি না দেখে নিন।',
  },
  screenLoadFailed: 'পাতাটি খোলা গেল না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
};
