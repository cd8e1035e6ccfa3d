// Bangla texts of venue/: every key of the English file.
import type { Translation } from '@/i18n/types';
import type { venue as en } from '@/i18n/locales/en/venue';

/**
 * Gives the Bangla wording for the venue's classes and its map and branch labels. Filled with
 * রবিবার, classTime starts প্রতি রবিবার and goes on with fixed hours. The emoji escapes match the
 * English ones, variation selectors included.
 */
export const venue: Translation<typeof en> = {
  classTime: 'প্রতি {{weekday}} বিকেল ৫:০০ থেকে সন্ধ্যা ৬:০০',
  classNote: 'একটি প্রবেশ টিকিট কিনুন, আর উপভোগ করুন ২ ঘণ্টার খেলা ও মজার ক্লাস',
  classes: {
    drawing: { title: 'আঁকার আনন্দ', weekday: 'রবিবার', description: 'ছবি আঁকা শিখি \u{1F58C}\uFE0F' },
    crafting: { title: 'হাতের কাজের মজা', weekday: 'সোমবার', description: 'নিজের হাতে নতুন কিছু বানাই \u2702\uFE0F' },
    colours: { title: 'রঙের খেলা', weekday: 'বুধবার', description: 'রং করি, মজা করি \u{1F3A8}' },
  },
  openInMaps: 'ম্যাপে খুলুন',
  goToBranch: 'Brisvale-এ চলুন',
};
