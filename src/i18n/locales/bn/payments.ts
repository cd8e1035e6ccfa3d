// Bangla texts of payments/: every key of the English file.
import type { Translation } from '../../types';
import type { payments as en } from '../en/payments';

/**
 * Words the checkout in Bangla, from contacting the gateway to success, failure and payments still
 * waiting to be saved. Callers fill {{reason}}, {{amount}} and {{id}} by name. In notConfirmed the
 * reason runs straight into the next sentence, so it has to bring its own closing punctuation.
 * Keep pending and maybeRecorded apart: the first says a paid amount is not saved yet, the second
 * that the last request got no answer and may already have been saved, so it asks the reader to
 * contact support before trying again.
 */
export const payments: Translation<typeof en> = {
  saveFailed: 'পেমেন্ট সফল হয়েছে, কিন্তু তথ্য সংরক্ষণ করা যায়নি। অনুগ্রহ করে সাপোর্টে যোগাযোগ করুন।',
  failed: 'পেমেন্ট সফল হয়নি। আবার চেষ্টা করুন, অথবা অন্য কোনো পেমেন্ট পদ্ধতি বেছে নিন।',
  cancelled: 'আপনি পেমেন্টটি বাতিল করেছেন।',
  unexpectedError: 'অপ্রত্যাশিত একটি সমস্যা হয়েছে: {{reason}}',
  notConfirmed: 'আপনার পেমেন্ট এখনো নিশ্চিত করা যায়নি: {{reason}} আবার চেষ্টা করুন; টাকা কেটে থাকলে এবং তবুও না হলে সাপোর্টে যোগাযোগ করুন।',
  detailsNotLoaded: 'আপনার তথ্য আনা যায়নি; তথ্য ছাড়াই পেমেন্ট এগোবে: {{reason}}',
  contactingGateway: 'পেমেন্ট গেটওয়ের সঙ্গে যোগাযোগ হচ্ছে',
  proceedToPay: '{{amount}} পরিশোধ করুন',
  processing: 'পেমেন্ট প্রক্রিয়া চলছে... একটু অপেক্ষা করুন।',
  error: 'সমস্যা',
  somethingWentWrong: 'দুঃখিত, কিছু একটা ভুল হয়েছে',
  retrying: 'আবার চেষ্টা হচ্ছে',
  tryAgain: 'আবার চেষ্টা করুন',
  goToHome: 'হোমে ফিরে যান',
  retryFailed: 'আবার চেষ্টাও সফল হয়নি। অনুগ্রহ করে সাপোর্টে যোগাযোগ করুন।',
  success: 'সফল',
  paymentSuccessful: 'পেমেন্ট সফল হয়েছে!',
  purchaseConfirmed: 'আপনার কেনাকাটা নিশ্চিত হয়েছে।',
  invoiceId: 'ইনভয়েস আইডি: {{id}}',
  pendingTitle: 'যে পেমেন্টগুলো এখনো সংরক্ষণ হয়নি',
  pending: 'আপনার {{amount}} পেমেন্ট (ইনভয়েস {{id}}) সফল হয়েছে, কিন্তু এখনো সংরক্ষণ হয়নি। এমনই থেকে গেলে সাপোর্টে যোগাযোগ করুন।',
  maybeRecorded:
    'আপনার {{amount}} পেমেন্ট (ইনভয়েস {{id}}) সফল হয়েছে, কিন্তু শেষ অনুরোধের কোনো উত্তর আসেনি, তাই এটি হয়তো এর মধ্যেই সংরক্ষণ হয়ে গেছে। আবার চেষ্টা করার আগে সাপোর্টে যোগাযোগ করুন।',
  savingPayment: 'পেমেন্ট সংরক্ষণ হচ্ছে',
  tryAgainMaybeRecorded: 'আবার চেষ্টা করুন (হয়তো এর মধ্যেই সংরক্ষণ হয়েছে)',
  pageLoading: 'পাতা লোড হচ্ছে',
  paymentPage: 'পেমেন্টের পাতা',
};
