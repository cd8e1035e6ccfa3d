// The texts the app shows for the functions' refusals (their English texts;
// each refusal also carries its code, see refusals.ts).
import { serverMessageText, SERVER_MESSAGES } from '../../common/serverMessages';

export { INVALID_MOBILE_NUMBER } from '../../common/phoneNumbers';
export const NUMBER_TAKEN = SERVER_MESSAGES.numberTaken;
/**
 * A function, because the seconds become part of the sentence; texts without a number are plain
 * constants.
 */
export const WAIT_BEFORE_RESEND = (seconds: number) => serverMessageText('waitBeforeResend', { seconds });
export const TOO_MANY_FOR_NUMBER = SERVER_MESSAGES.tooManyForNumber;
export const TOO_MANY_FROM_CALLER = SERVER_MESSAGES.tooManyFromCaller;
export const SMS_BUDGET_SPENT = SERVER_MESSAGES.smsBudgetSpent;
export const SMS_UNREACHABLE = SERVER_MESSAGES.smsUnreachable;
export const SMS_FAILED = (status: number) => serverMessageText('smsFailed', { status });

/**
 * The four texts for `register`. `codeExpired` covers more than age: it also answers when no
 * usable code is stored for the number, or when the code was used up before the account's records
 * could be written.
 */
export const MISSING_FIELDS = SERVER_MESSAGES.missingFields;
export const CODE_INVALID = SERVER_MESSAGES.codeInvalid;
export const CODE_EXPIRED = SERVER_MESSAGES.codeExpired;
export const CODE_TRIED_TOO_OFTEN = SERVER_MESSAGES.codeTriedTooOften;

export const SIGN_IN_FIRST = SERVER_MESSAGES.signInFirst;
export const NOTHING_TO_PAY = SERVER_MESSAGES.nothingToPay;
export const BAD_PURCHASE = SERVER_MESSAGES.badPurchase;
export const PRODUCT_NOT_OFFERED = SERVER_MESSAGES.productNotOffered;
export const PACKAGE_NOT_OFFERED = SERVER_MESSAGES.packageNotOffered;
export const PRODUCTS_NOT_LOADED = SERVER_MESSAGES.productsNotLoaded;
export const PACKAGES_NOT_LOADED = SERVER_MESSAGES.packagesNotLoaded;
export const FREE_PACKAGE = SERVER_MESSAGES.freePackage;
export const UNKNOWN_TRANSACTION = SERVER_MESSAGES.unknownTransaction;
/**
 * For a request that got no answer at all. A gateway that answers with an error status is refused
 * under another code, `gatewayAnswered`, which carries that status.
 */
export const GATEWAY_UNREACHABLE = SERVER_MESSAGES.gatewayUnreachable;
export const NOT_CONFIRMED = SERVER_MESSAGES.notConfirmed;
/**
 * These constants hold only the text. A refusal built by `refusal()` takes the message's code
 * instead and looks the text up itself, so the keys used here must be the codes of the shared
 * table.
 */
export const BAD_REQUEST = SERVER_MESSAGES.badRequest;
export const TOO_MANY_OPEN_CHECKOUTS = SERVER_MESSAGES.tooManyOpenCheckouts;
