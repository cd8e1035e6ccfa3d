// Bangla texts of common/: every key of the English file.
import type { Translation } from '../../types';
import type { common as en } from '../en/common';

export const common: Translation<typeof en> = {};
