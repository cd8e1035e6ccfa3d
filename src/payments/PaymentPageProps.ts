// The one props type of the payment page, shared by its Android and web
// variants so the two cannot drift apart.
import type { RootScreenProps } from '@/navigation/navigation';

export type PaymentPageProps = RootScreenProps<'PaymentPage'>;

/** The page-load bar is hidden once a load reports exactly this. */
export const PROGRESS_DONE = 100;
