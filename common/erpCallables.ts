// The callable through which the app reaches the ERP in the functions way of
// running, with its requests and answers. The server takes the customer
// and the phone key from the caller's own user record (written by register),
// never from the request, and acts on a child only when it is among that
// customer's children. ERP answers come back as received (status, reason
// phrase, the few headers the app reads, the body text), so the app decodes
// them exactly as it decodes the ERP's own: integers stay integers, 1500.0
// stays a decimal, and the same failure rules and words apply.
import { SERVER_MESSAGES } from './serverMessages';


/** One ERP answer, as received by the server. */
export interface ErpReply {
  status: number;
  status_text: string;
  /** Lower-case header names: child_id, status, cust_id, sales_id when the ERP sent them. */
  headers: Record<string, string>;
  body: string;
}

/** The five child fields, as the dialogs hold them. */
export interface ChildFieldsRequest {
  child_name: string;
  child_dob: string;
  gender: string;
  school: string;
  vclass: string;
}

/**
 * The one callable every ERP request of the app goes through, the request it
 * asks named by `ask`. One function rather than one per request: on the web
 * its CORS preflight, cached for an hour, serves every later request (a new
 * screen's first request need not wait for one of its own), and one instance
 * kept warm answers them all.
 */
export const ERP_CALLABLE = 'erp';

export interface DashboardAnswer {
  /** The customer the two lists are of (the caller's own, from its record). */
  customer_id: number;
  children: ErpReply;
  memberships: ErpReply;
}

export interface ChildIdRequest {
  child_id: number;
}

/** An ask without fields of its own. */
type NoFields = Record<never, never>;

/** What each ask takes (besides `ask`) and answers. */
export interface ErpAsks {
  /** The dashboard's two reads in one: the customer's children and their memberships. */
  dashboard: { request: NoFields; answer: DashboardAnswer };
  /** The customer's children. */
  children: { request: NoFields; answer: ErpReply };
  /** A new child of the caller's customer. */
  createChild: { request: { child: ChildFieldsRequest }; answer: ErpReply };
  /** One of the caller's children changed. */
  updateChild: { request: ChildIdRequest & { child: ChildFieldsRequest }; answer: ErpReply };
  /** The membership packages the venue offers. */
  packageCatalogue: { request: NoFields; answer: ErpReply };
  /** The packages of one of the caller's children. */
  childPackages: { request: ChildIdRequest; answer: ErpReply };
  /** The ticket products. */
  products: { request: NoFields; answer: ErpReply };
  /** The caller's valid tickets. */
  validTickets: { request: NoFields; answer: ErpReply };
}

export type ErpAsk = keyof ErpAsks;

/** The request of one ask: its name and its fields. */
export type ErpAskRequest<Ask extends ErpAsk = ErpAsk> = { [A in Ask]: { ask: A } & ErpAsks[A]['request'] }[Ask];

/** Every ask's answer. */
export type ErpAskAnswer = ErpAsks[ErpAsk]['answer'];

/** linkErpCustomer({}) -> LinkAnswer: the ERP customer of the caller's verified number, kept in the record. */
export const LINK_ERP_CUSTOMER = 'linkErpCustomer';
export interface LinkAnswer {
  erp_customer_id: number | null;
}

/** signInWithNumber({ number, password }) -> SignInAnswer: a custom token for the account holding the number. */
export const SIGN_IN_WITH_NUMBER = 'signInWithNumber';
export interface SignInWithNumberRequest {
  number: string;
  password: string;
}
export interface SignInAnswer {
  token: string;
}

/** The English texts of these refusals (each also carries its code: serverMessages.ts). */
export const NO_USER_FOR_NUMBER = SERVER_MESSAGES.noUserForNumber;
export const WRONG_PASSWORD = SERVER_MESSAGES.wrongPassword;
export const TOO_MANY_LOGINS = SERVER_MESSAGES.tooManyLogins;
export const NOT_REGISTERED = SERVER_MESSAGES.notRegistered;
export const ERP_UNREACHABLE = SERVER_MESSAGES.erpUnreachable;
export const NOT_YOUR_CHILD = SERVER_MESSAGES.notYourChild;
export const NO_ERP_CUSTOMER = SERVER_MESSAGES.noErpCustomer;
