// The aamarPay checkout request and the reading of where the payment page
// ended. Plain logic: the components in this folder only wire it to screens.
import { _parseExceptionMessage, checkoutBody, UNKNOWN_GATEWAY_ERROR, type CheckoutMarkers, type CheckoutRequest } from '@common/checkout';
import { t } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import { errorText, ShownError, shownErrorText } from '@/services/errors';
import { httpRequest, RequestTimeout } from '@/services/http';
import { EventState } from './EventState';
import { isObject as isJsonObject } from '@common/objects';

export {
  _parseExceptionMessage,
  CHECKOUT_DESCRIPTION,
  checkoutBody,
  checkoutMarkers,
  UNKNOWN_GATEWAY_ERROR,
  type CheckoutMarkers,
  type CheckoutRequest,
} from '@common/checkout';

/** Reported when a failure carries no text of its own. */
export const UNDESCRIBED_FAILURE = 'Unknown error';
export const NO_URL_AFTER_BACK = 'No url was found because user pressed back button';

/**
 * A failed checkout request. Its message stays English (the log reads it);
 * `shown` is the text in the reader's language, what the error event reports.
 */
export class CheckoutError extends ShownError {
  constructor(message: string, shown: string = message) {
    super(message, shown);
    this.name = 'CheckoutError';
  }
}

/** The reader's text for a request that got no answer: a time limit passed, or no connection. */
function unansweredText(error: unknown): string {
  if (error instanceof RequestTimeout) return t('payments:checkout.timedOut', { seconds: formatNumber(error.limitMs / 1000) });
  return t('payments:checkout.unreachable');
}

/** The reader's text for the gateway's own refusal: its text as it wrote it, ours when it wrote none. */
function refusalText(text: string): string {
  return text === UNKNOWN_GATEWAY_ERROR ? t('payments:checkout.unknownGatewayError') : t('payments:checkout.gatewaySaid', { text });
}

/**
 * Sends the checkout request; answers the payment page's address, or
 * undefined when a 200 answer names none. Every failure is a CheckoutError
 * whose message describes it.
 */
export async function _getPayment(gatewayBaseUrl: string, request: CheckoutRequest): Promise<string | undefined> {
  let response: Response;
  let body: string;
  try {
    response = await httpRequest(
      `${gatewayBaseUrl}/jsonpost.php`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: checkoutBody(request) },
      'write',
    );
    body = await response.text();
  } catch (error) {
    throw new CheckoutError(failureText(error), unansweredText(error));
  }
  if (response.status < 200 || response.status > 299) {
    const reason = response.statusText ? ` ${response.statusText}` : '';
    throw new CheckoutError(
      `The payment gateway answered HTTP ${response.status}${reason}`,
      t('payments:checkout.httpStatus', { status: formatNumber(response.status), reason }),
    );
  }
  if (response.status === 200) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      decoded = undefined;
    }
    if (isJsonObject(decoded)) {
      const address = decoded.payment_url;
      return typeof address === 'string' && address !== '' ? address : undefined;
    }
  }
  const refusal = _parseExceptionMessage(body);
  throw new CheckoutError(refusal, refusalText(refusal));
}

/** The text of any failure, never empty (English, for the log). */
export function failureText(error: unknown): string {
  return errorText(error) || UNDESCRIBED_FAILURE;
}

/** The text of any failure in the reader's language, never empty: in English exactly failureText's. */
export function shownFailureText(error: unknown): string {
  return shownErrorText(error) || t('payments:checkout.unknownError');
}

/** Which marker an address contains, tested in the order success, fail, cancel. */
export function markerIn(address: string, markers: CheckoutMarkers): keyof CheckoutMarkers | undefined {
  if (address.includes(markers.successUrl)) return 'successUrl';
  if (address.includes(markers.failUrl)) return 'failUrl';
  if (address.includes(markers.cancelUrl)) return 'cancelUrl';
  return undefined;
}

/**
 * The outcome of a payment page that closed with `result` (the address it
 * reached, or undefined after the back action): success and cancel by their
 * markers, anything else a failure.
 */
export function outcomeOf(
  result: string | undefined,
  markers: CheckoutMarkers,
): { event: EventState; message: string } {
  const text = String(result);
  if (text.includes(markers.successUrl)) return { event: EventState.success, message: t('payments:checkout.succeeded') };
  if (text.includes(markers.cancelUrl)) return { event: EventState.cancel, message: t('payments:checkout.canceled') };
  return { event: EventState.fail, message: t('payments:checkout.failed') };
}
