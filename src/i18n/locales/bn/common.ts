// Bangla texts of common/: every key of the English file.
import type { Translation } from '@/i18n/types';
import type { common as en } from '@/i18n/locales/en/common';

export const common: Translation<typeof en> = {
  ok: 'ঠিক আছে',
  cancel: 'বাতিল',
  tryAgain: 'আবার চেষ্টা করুন',
  loading: 'লোড হচ্ছে',
  back: 'পেছনে',
  invalidMobileNumber: 'সঠিক মোবাইল নম্বর দিন: ১ দিয়ে শুরু ১০টি সংখ্যা, যেমন ১৭১২৩৪৫৬৭৮।',
};
