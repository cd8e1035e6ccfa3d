// Bangla texts of venue/: every key of the English file.
import type { Translation } from '../../types';
import type { venue as en } from '../en/venue';

export const venue: Translation<typeof en> = {};
