// The functions way's registration and payments, as the app calls them, on
// the Functions emulator (which the test run starts with the functions'
// tests, or with BRISVALE_FUNCTIONS=1) against the SMS and gateway sandboxes:
// the refusals arrive as the texts the screens show, and a checkout runs
// under the server's own transaction.
import { CheckoutError } from '@/payments/checkout';
import { currentUser, signIn, signOut } from '@/services/auth';
import { fetchProducts } from '@/services/erp';
import { okValue } from '@/testing/erpResults';
import { FunctionError } from '@/services/functions';
import { NO_PURCHASE, functionsPayments } from './functions';
import { PriceChangedError } from './';
import { newRegistrationSession } from '@/accounts/registration/functions';
import { CODE_EXPIRED, NumberAlreadyRegistered } from '@/accounts/registration';

/**
 * The emulator's host address decides, not BRISVALE_FUNCTIONS: when it is unset or empty, both
 * suites below are registered through describe.skip, so they show up as skipped instead of failing
 * on a missing server.
 */
const withFunctions = Boolean(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST);
if (!withFunctions) console.log('Functions-way tests skipped: no Functions emulator in this run (BRISVALE_FUNCTIONS=1 starts it).');
const describeFunctions = withFunctions ? describe : describe.skip;

/**
 * Parsed while the module loads, even in a skipped run, so the '{}' fallback is needed:
 * JSON.parse(undefined) would throw. With the fallback the three fields are undefined despite
 * their type, and only the skippable suites read them.
 */
const demo: { phone: string; email: string; password: string } = JSON.parse(process.env.SANDBOX_DEMO ?? '{}');

jest.setTimeout(60000);

/**
 * Collects both callbacks in one array, so comparing the whole array checks the order and number
 * of calls as well as their arguments.
 */
function verdicts() {
  const seen: unknown[][] = [];
  return {
    seen,
    codeAccepted: () => seen.push(['accepted']),
    codeRefused: (message: string, closeDialog: boolean) => seen.push(['refused', message, closeDialog]),
  };
}

// The session is shared by the whole file. The registration tests sign nobody in, hence the check
// before signing out.
afterEach(async () => {
  if (currentUser()) await signOut();
});

describeFunctions('registration through the functions', () => {
  test('a held number gets no code, with the text the page shows', async () => {
    await expect(newRegistrationSession().sendCode(demo.phone)).rejects.toBeInstanceOf(NumberAlreadyRegistered);
  });

  // Sending codes is left to the browser tests of the functions way, which
  // run on a sandbox of their own: here a send would count against this
  // machine's hourly limit while the functions' own tests measure it.
  test('a code never sent counts as expired and closes the dialog', async () => {
    // sendCode never ran on this session, so '123456' has nothing to match. The refusal comes as a
    // resolved result plus one callback, not as a rejection.
    const seen = verdicts();
    await expect(
      newRegistrationSession().register({ name: 'A', email: 'a@example.com', password: 'play1234' }, '123456', seen),
    ).resolves.toEqual({ kind: 'code-refused' });
    expect(seen.seen).toEqual([['refused', CODE_EXPIRED, true]]);
  });
});

describeFunctions('payments through the functions', () => {
  beforeEach(async () => {
    await signIn(demo.email, demo.password);
  });

  // The functions way ignores these details. They fill the parameter, and transactionId '1' serves
  // as the value the server's own id must differ from.
  const details = {
    successUrl: 'x/success',
    failUrl: 'x/fail',
    cancelUrl: 'x/cancel',
    description: 'Brisvale Purchase',
    transactionId: '1',
    amount: '1',
    customerName: 'N/A',
    customerEmail: 'n/a@example.com',
    customerPhone: '01000000000',
  };

  test('a checkout names its own transaction, not the one the app made; unpaid it is not confirmed', async () => {
    const products = okValue(await fetchProducts());
    // The shown amount has to equal the server's price for the same items, or the call ends in a
    // PriceChangedError: at a price of 500, two tickets must be shown as 1000.
    const opened = await functionsPayments.openCheckout(
      { kind: 'ticket', items: [{ product_id: Number(products[0].itemId), quantity: 2 }] },
      details,
      products[0].itemTp * 2,
    );
    expect(opened.paymentUrl).toMatch(/^http/);
    expect(opened.transactionId).toMatch(/^\d{13}$/);
    expect(opened.transactionId).not.toBe(details.transactionId);
    // Nobody visited the payment page, so the transaction exists but is unpaid. That is an
    // ordinary answer with the charged amount, not an error.
    await expect(functionsPayments.completePurchase(opened.transactionId)).resolves.toEqual({ state: 'unpaid', amount: products[0].itemTp * 2 });
  });

  test('a price that changed since the screen showed it is a PriceChangedError with the new price', async () => {
    const [product] = okValue(await fetchProducts());
    // Catching turns the rejection into a value, so class, amount and message are checked on one
    // error. An opened checkout would fail the class check. At a price of 500 the screen claims
    // 490, and the error must carry 500 and say "BDT 500.00".
    const error = await functionsPayments
      .openCheckout({ kind: 'ticket', items: [{ product_id: product.itemId, quantity: 1 }] }, details, product.itemTp - 10)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PriceChangedError);
    expect((error as PriceChangedError).amount).toBe(product.itemTp);
    expect((error as Error).message).toBe(`The price of this purchase has changed to BDT ${product.itemTp.toFixed(2)}. Please check it and try again.`);
  });

  // The undefined purchase is refused on the phone before any call, yet must read the same as the
  // server's NO_PURCHASE. The other two are refused by the server. PriceChangedError does not
  // extend CheckoutError, so the class check also shows that the made-up amount of 100 was not
  // what got refused.
  test.each([
    ['no purchase', undefined, NO_PURCHASE],
    ['a product the venue does not offer', { kind: 'ticket' as const, items: [{ product_id: 987654, quantity: 1 }] }, 'A chosen ticket is no longer offered.'],
    ['nothing chosen', { kind: 'ticket' as const, items: [] }, 'Please choose at least one ticket.'],
  ])('%s: a checkout error with the text shown after the unexpected-error prefix', async (_case, purchase, message) => {
    const error = await functionsPayments.openCheckout(purchase, details, 100).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CheckoutError);
    expect((error as Error).message).toBe(message);
  });

  test("another account's or an unknown transaction cannot be confirmed", async () => {
    // completePurchase does not wrap what callFunction throws, so the server's code stays
    // readable. The id has the usual 13 digits, so it is unknown rather than misshapen.
    const error = await functionsPayments.completePurchase('1234567890123').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionError);
    expect((error as FunctionError).code).toBe('not-found');
    expect((error as FunctionError).message).toBe('Unknown transaction.');
  });
});
