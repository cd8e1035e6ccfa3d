// Bangla texts of payments/: every key of the English file.
import type { Translation } from '../../types';
import type { payments as en } from '../en/payments';

export const payments: Translation<typeof en> = {};
