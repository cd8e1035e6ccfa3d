// Every callable the app calls, by its name, with its request and its answer:
// the server's handlers (functions/src/callable.ts) and the app's caller
// (src/services/functions.ts) are both typed from this one map.
import type { CompletePurchaseAnswer, CompletePurchaseRequest, CreateCheckoutAnswer, CreateCheckoutRequest } from './callables';
import type { ErpAskAnswer, ErpAskRequest, LinkAnswer, SignInAnswer, SignInWithNumberRequest } from './erpCallables';

/** sendRegistrationCode's request: the typed number (any form normaliseMobileNumber reads). */
export interface SendRegistrationCodeRequest {
  number: string;
}

export interface SendRegistrationCodeAnswer {
  sent: true;
  /** The national number the code went to. */
  number: string;
  expires_in_seconds: number;
  resend_after_seconds: number;
}

/** register's request: the form, the number the code went to and the typed code. */
export interface RegisterRequest {
  name: string;
  email: string;
  password: string;
  number: string;
  code: string;
  dob?: string;
}

export interface RegisterAnswer {
  uid: string;
  erp_customer_id: number | null;
}

/** A request without fields. */
export type EmptyRequest = Record<string, never>;

export interface CallableMap {
  sendRegistrationCode: { request: SendRegistrationCodeRequest; answer: SendRegistrationCodeAnswer };
  register: { request: RegisterRequest; answer: RegisterAnswer };
  createCheckout: { request: CreateCheckoutRequest; answer: CreateCheckoutAnswer };
  completePurchase: { request: CompletePurchaseRequest; answer: CompletePurchaseAnswer };
  signInWithNumber: { request: SignInWithNumberRequest; answer: SignInAnswer };
  linkErpCustomer: { request: EmptyRequest; answer: LinkAnswer };
  erp: { request: ErpAskRequest; answer: ErpAskAnswer };
}

export type CallableName = keyof CallableMap;

export type RequestOf<Name extends CallableName> = CallableMap[Name]['request'];
export type AnswerOf<Name extends CallableName> = CallableMap[Name]['answer'];

/**
 * An answer as it reaches the phone: the fields the map names, each still to
 * be checked before it is used (an older server, a proxy or a fault may send
 * anything).
 */
export type Arriving<Answer> = { readonly [Field in keyof Answer]?: unknown } | null | undefined;
