// Bangla texts of tickets/: every key of the English file.
import type { Translation } from '../../types';
import type { tickets as en } from '../en/tickets';

export const tickets: Translation<typeof en> = {};
