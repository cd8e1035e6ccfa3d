// Bangla texts of accounts/: every key of the English file.
import type { Translation } from '../../types';
import type { accounts as en } from '../en/accounts';

export const accounts: Translation<typeof en> = {};
