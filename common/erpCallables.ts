// The callables through which the app reaches the ERP in the functions way of
// running, with their requests and answers. The server takes the customer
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

export const ERP_CALLABLES = {
  /** {} -> { customer_id, children: ErpReply, memberships: ErpReply }: the dashboard's two reads in one call. */
  dashboard: 'erpDashboard',
  /** {} -> ErpReply: the customer's children. */
  children: 'erpChildren',
  /** { child: ChildFieldsRequest } -> ErpReply: a new child of the caller's customer. */
  createChild: 'erpCreateChild',
  /** { child_id, child: ChildFieldsRequest } -> ErpReply: one of the caller's children changed. */
  updateChild: 'erpUpdateChild',
  /** {} -> ErpReply: the membership packages the venue offers. */
  packageCatalogue: 'erpPackageCatalogue',
  /** { child_id } -> ErpReply: the packages of one of the caller's children. */
  childPackages: 'erpChildPackages',
  /** {} -> ErpReply: the ticket products. */
  products: 'erpProducts',
  /** {} -> ErpReply: the caller's valid tickets. */
  validTickets: 'erpValidTickets',
} as const;

export interface DashboardAnswer {
  /** The customer the two lists are of (the caller's own, from its record). */
  customer_id: number;
  children: ErpReply;
  memberships: ErpReply;
}

export interface ChildIdRequest {
  child_id: number;
}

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
