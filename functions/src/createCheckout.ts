// createCheckout(purchase) -> { payment_url, tran_id, amount }
//   purchase: { kind: 'ticket', items: [{ product_id, quantity }] }
//          or { kind: 'membership', child_id, package_id },
//   with shown_amount: the amount the screen showed.
// Prices the purchase from the ERP's own answers (an amount sent along is
// only compared: a different price opens no checkout), opens the aamarPay
// payment page with the merchant's key and keeps the checkout with what was
// charged, from which the server records the sale once it is paid.
// Only a family registered with a verified number may pay, a membership only
// for one of its own children, and with a few checkouts open at a time.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { grandTotal, shortest, type TicketItem } from '@common/amounts';
import { packagePrice } from '@common/erpAnswers';
import { asReceived, erpNumber } from '@common/erpJson';
import { priceChangedMessage, type PriceChangedDetails } from '@common/callables';
import { CHECKOUT_DESCRIPTION, checkoutMarkers } from '@common/checkout';
import { CHECKOUTS, db, USERS } from './admin';
import { callableOptions, linkedFamilyOf, registeredPhoneKey, requireOwnChild, signedIn } from './callers';
import { fetchChildPackages, fetchProducts } from './erp';
import { openPaymentPage } from './gateway';
import { erpApiKey, gatewayDomain, gatewaySignatureKey, openCheckoutsPerAccount } from './settings';
import { refusal } from './refusals';
import { callable, readRequest } from './callable';
import { CheckoutPurchaseRequest } from './requests';
import { isObject } from '@common/objects';

type Purchase =
  | { kind: 'ticket'; lines: TicketItem[] }
  | { kind: 'membership'; childId: number; packageId: number; packageIdText: string; packageName: string; priceText: string };

async function pricedTickets(items: { product_id: number; quantity: number }[]): Promise<{ purchase: Purchase; amount: number }> {
  const wanted = new Map<number, number>();
  for (const { product_id: productId, quantity } of items) {
    if (wanted.has(productId)) throw refusal('invalid-argument', 'badPurchase');
    wanted.set(productId, quantity);
  }
  const products = await fetchProducts();
  for (const productId of wanted.keys()) {
    if (!products.some((p) => p.itemId === productId)) throw refusal('failed-precondition', 'productNotOffered');
  }
  // Every product in the list's order, as the order screen holds them, so the
  // sum is added up in the same order as on the phone.
  const lines: TicketItem[] = products.map((p) => ({
    productId: p.itemId,
    name: p.itemName,
    unitPrice: p.itemTp,
    vatPercent: p.vatp,
    quantity: wanted.get(p.itemId) ?? 0,
  }));
  const amount = grandTotal(lines);
  if (!lines.some((line) => line.quantity > 0) || !(amount > 0)) throw refusal('invalid-argument', 'nothingToPay');
  return { purchase: { kind: 'ticket', lines: lines.filter((line) => line.quantity > 0) }, amount };
}

async function pricedMembership(request: CallableRequest, childId: number, packageId: number): Promise<{ purchase: Purchase; amount: number }> {
  const { customerId } = await linkedFamilyOf(request);
  await requireOwnChild(customerId, childId, 'packagesNotLoaded');
  const packages = await fetchChildPackages(childId);
  // The package id as the app reads it (5 and 5.0 alike).
  const pkg = packages.find((item) => erpNumber(item.mpkg_id) === packageId);
  if (!pkg) throw refusal('failed-precondition', 'packageNotOffered');
  const amount = packagePrice(pkg);
  if (amount === undefined) throw refusal('failed-precondition', 'freePackage');
  const packageName = typeof pkg.mpkg_name === 'string' ? pkg.mpkg_name : '';
  // The membership sale sends the price back as the ERP wrote it.
  const priceText = typeof pkg.pkg_dis_price_text === 'string' ? pkg.pkg_dis_price_text : shortest(amount);
  // And its id as the ERP wrote it, as the app's own sale sends it.
  const packageIdText = asReceived(pkg.mpkg_id);
  return { purchase: { kind: 'membership', childId, packageId, packageIdText, packageName, priceText }, amount };
}

/** The customer details the gateway receives, with the payment screen's fallbacks. */
async function customerOf(uid: string, token: { name?: unknown; email?: unknown } | undefined) {
  const tokenText = (value: unknown) => (typeof value === 'string' ? value : undefined);
  try {
    const record = (await db().collection(USERS).doc(uid).get()).data();
    if (!record) return { customerName: 'N/A', customerEmail: 'n/a@example.com', customerPhone: '01000000000' };
    const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
    const dial = text('mobile_dial_code');
    const mobile = text('mobile_number');
    return {
      customerName: text('name') ?? tokenText(token?.name) ?? 'Anonymous',
      customerEmail: text('email') ?? tokenText(token?.email) ?? 'no-email@example.com',
      customerPhone: dial !== undefined && mobile !== undefined ? dial + mobile : '01000000000',
    };
  } catch {
    return {
      customerName: tokenText(token?.name) ?? 'N/A',
      customerEmail: tokenText(token?.email) ?? 'n/a@example.com',
      customerPhone: '01000000000',
    };
  }
}

/** How long an unpaid checkout counts as open: the gateway's payment page does not wait longer. */
const OPEN_FOR_MS = 60 * 60 * 1000;

/** Refuses a new checkout while the account already has the most it may have open. */
async function requireCheckoutRoom(uid: string): Promise<void> {
  const open = await db().collection(CHECKOUTS).where('uid', '==', uid).where('status', 'in', ['opening', 'open']).get();
  const since = Date.now() - OPEN_FOR_MS;
  const recent = open.docs.filter((doc) => {
    const created = doc.get('created_at') as { toMillis?: () => number } | undefined;
    return typeof created?.toMillis === 'function' && created.toMillis() >= since;
  });
  if (recent.length >= openCheckoutsPerAccount.value()) throw refusal('resource-exhausted', 'tooManyOpenCheckouts');
}

/** Stores the new checkout under a fresh transaction id (the time in ms, as the app's ids). */
async function keepCheckout(fields: Record<string, unknown>): Promise<string> {
  const checkouts = db().collection(CHECKOUTS);
  let id = Date.now();
  for (let attempt = 0; ; attempt += 1) {
    try {
      await checkouts.doc(String(id)).create({ ...fields, tran_id: String(id) });
      return String(id);
    } catch (error) {
      // 6: ALREADY_EXISTS, another checkout in the same millisecond.
      if ((error as { code?: unknown }).code !== 6 || attempt >= 20) throw error;
      id += 1;
    }
  }
}

export const createCheckout = callable('createCheckout', callableOptions([gatewaySignatureKey, erpApiKey]), async (request) => {
  const uid = signedIn(request);
  // The buyer is a registered family; the gateway gets its details from its record.
  await registeredPhoneKey(request);
  await requireCheckoutRoom(uid);
  const data = isObject(request.data) ? request.data : {};
  const wanted = readRequest(CheckoutPurchaseRequest, data, () => refusal('invalid-argument', 'badPurchase'));

  const priced =
    wanted.kind === 'ticket' ? await pricedTickets(wanted.items) : await pricedMembership(request, wanted.child_id, wanted.package_id);
  const { purchase, amount } = priced;
  // The amount the screen showed (on its pay button): when the server's price
  // differs, nothing is charged and the parent reads the new price.
  const shown = data.shown_amount;
  if (shown !== undefined && (typeof shown !== 'number' || !Number.isFinite(shown) || Math.abs(shown - amount) >= 0.005)) {
    throw new HttpsError('failed-precondition', priceChangedMessage(amount), { reason: 'price-changed', amount } satisfies PriceChangedDetails);
  }

  const what =
    purchase.kind === 'ticket'
      ? {
          kind: 'ticket',
          items: purchase.lines.map((line) => ({
            product_id: line.productId,
            name: line.name,
            unit_price: line.unitPrice,
            vat_percent: line.vatPercent,
            quantity: line.quantity,
          })),
        }
      : {
          kind: 'membership',
          child_id: purchase.childId,
          package_id: purchase.packageId,
          package_id_text: purchase.packageIdText,
          package_name: purchase.packageName,
          package_price_text: purchase.priceText,
        };
  const amountText = shortest(amount);
  const tranId = await keepCheckout({
    uid,
    ...what,
    amount,
    amount_text: amountText,
    status: 'opening',
    recorded: false,
    created_at: FieldValue.serverTimestamp(),
  });
  const ref = db().collection(CHECKOUTS).doc(tranId);

  let paymentUrl: string;
  try {
    paymentUrl = await openPaymentPage({
      ...checkoutMarkers(gatewayDomain.value()),
      description: CHECKOUT_DESCRIPTION,
      transactionId: tranId,
      amount: amountText,
      ...(await customerOf(uid, request.auth?.token)),
    });
  } catch (error) {
    await ref.update({ status: 'not_opened', error: (error as Error).message }).catch(() => undefined);
    throw error;
  }
  await ref.update({ status: 'open', payment_url: paymentUrl });
  return { payment_url: paymentUrl, tran_id: tranId, amount };
});
