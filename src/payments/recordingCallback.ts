// Runs a purchase-recording callback from a payment page and tells whether
// the page still counts as shown when it answers. The ticket order closes the
// pages above the first one (pop to top) on its way to answering true; that
// removal is the callback's own and the outcome still goes on, while the user
// leaving the page meanwhile ends it.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { debugLog } from '@/services/logger';
import { errorText } from '@/services/errors';

/** Records a purchase after a successful payment; answers whether it was saved. */
export type OnPaymentSuccess = (transactionId: string) => Promise<boolean>;

const CALLBACK_REMOVAL = 'POP_TO_TOP';

export async function runRecordingCallback(
  callback: OnPaymentSuccess,
  transactionId: string,
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener'>,
  isMounted: () => boolean,
): Promise<{ saved: boolean; stillShown: boolean }> {
  let removedBy: string | undefined;
  const unsubscribe = navigation.addListener('beforeRemove', (event) => {
    removedBy ??= event.data.action.type;
  });
  let saved: boolean;
  try {
    saved = (await callback(transactionId)) === true;
  } catch (error) {
    // The callback answers false for its own failures; anything it throws
    // still must not leave the page waiting forever.
    debugLog(`Recording the purchase failed: ${errorText(error)}`);
    saved = false;
  } finally {
    unsubscribe();
  }
  const stillShown = removedBy === undefined ? isMounted() : removedBy === CALLBACK_REMOVAL;
  return { saved, stillShown };
}
