// The ERP's requests by what they ask, and what sends them in a way of
// running (direct.ts, functions.ts).
import type { ErpWrite } from '@common/erpSales';
import type { FormFields } from '@/services/http';

/**
 * What every ERP request answers: its value, or a problem. A problem is any
 * failure: no answer (no connection, the time limit), a refusal, or an answer
 * of the wrong shape.
 */
export type ErpResult<T> = { kind: 'ok'; value: T } | ErpProblem;

export interface ErpProblem {
  kind: 'problem';
  /** What went wrong, in English, as the debug log writes it. */
  message: string;
  /** The same for the reader, in their language. */
  shown: string;
  /**
   * The ERP's status when it answered and refused; absent when no answer came
   * or the answer could not be read.
   */
  status?: number;
  /** A refusal's body as received, where the request's callers report it. */
  body?: string;
}

/** Which base address a request goes to. */
export type ErpBase = 'plain' | 'secure' | 'securePlain';

/** One request to the ERP, by what it asks; the way of running turns it into an address or a call. */
export type ErpRequest =
  | { kind: 'lookupCustomer'; phoneKey: string; base: 'plain' | 'secure' }
  | { kind: 'checkCustomer'; phoneKey: string }
  | { kind: 'createCustomer'; fields: FormFields }
  | { kind: 'children'; customerId: number; base: 'plain' | 'securePlain' }
  | { kind: 'createChild'; customerId: number; fields: FormFields }
  | { kind: 'updateChild'; childId: number; fields: FormFields }
  | { kind: 'memberInfo'; customerId: number }
  | { kind: 'packageCatalogue' }
  | { kind: 'childPackages'; childId: number }
  | { kind: 'products' }
  /** A step of recording a sale (built in common/), on the plain base. */
  | { kind: 'saleWrite'; write: ErpWrite }
  /**
   * The phone key, asked for only by the way that sends it: the direct way
   * reads it (the user record) and then sends; the functions way never asks,
   * since the server takes the key from its own record.
   */
  | { kind: 'validTickets'; phoneKey: () => Promise<string> };

/** Sends ERP requests in one way of running; answers the ERP's response. */
export interface ErpTransport {
  send(request: ErpRequest): Promise<Response>;
  /** Where one call answers both: the dashboard's children list and the member information. */
  sendDashboard?(customerId: number): Promise<[Response, Response]>;
  /**
   * Where the dashboard's call needs nothing but the sign-in: starts it now
   * for the account `uid`; the next sendDashboard for that account and the
   * customer it answered for takes it, once, while fresh and only when it
   * succeeded.
   */
  startDashboard?(uid: string): void;
}
