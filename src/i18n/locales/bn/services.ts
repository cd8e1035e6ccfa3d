// Bangla texts of services/: every key of the English file.
import type { Translation } from '../../types';
import type { services as en } from '../en/services';

export const services: Translation<typeof en> = {};
