// Bangla texts of app/: every key of the English file.
import type { Translation } from '../../types';
import type { app as en } from '../en/app';

export const app: Translation<typeof en> = {};
