// Bangla texts of home/: every key of the English file.
import type { Translation } from '../../types';
import type { home as en } from '../en/home';

export const home: Translation<typeof en> = {};
