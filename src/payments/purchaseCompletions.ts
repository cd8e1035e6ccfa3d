// What happens once the gateway has taken the money for a purchase, looked up
// by the purchase's kind, so that no function travels in navigation params
// and a payment page rebuilt from its stored params still finishes the same
// way. A purchase screen that has more to do while it is shown (the ticket
// wizard's success dialog and its return to the first page) puts its own
// completion here for as long as it is mounted; otherwise the purchase is
// recorded from its value alone.
import { recordPaidPurchase } from './paymentRecorder';
import { paidPurchaseOf, type Purchase } from './purchase';

/** Records a paid purchase (and whatever its screen adds); answers whether it was saved. */
export type PurchaseCompletion = (purchase: Purchase, transactionId: string) => Promise<boolean>;

const completions = new Map<Purchase['kind'], PurchaseCompletion>();

/** Puts the completion for a kind of purchase in place; answers its removal. */
export function setPurchaseCompletion(kind: Purchase['kind'], completion: PurchaseCompletion): () => void {
  completions.set(kind, completion);
  return () => {
    if (completions.get(kind) === completion) completions.delete(kind);
  };
}

/** Finishes a paid purchase: its screen's completion, or the recording of its value. */
export function finishPurchase(purchase: Purchase, transactionId: string): Promise<boolean> {
  const completion = completions.get(purchase.kind);
  return completion ? completion(purchase, transactionId) : recordPaidPurchase(paidPurchaseOf(purchase, transactionId));
}
