// The request shapes the ERP, the SMS gateway and the payment gateway take: a
// plain GET, a form-encoded write with its fields in a fixed order, and any
// other request through the same time limit. Every request ends: a server that
// does not answer (or stops half-way through its body) within the limit fails
// the request with a plain message, in the caller's own failure path.
import { t } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import { AppException } from './errors';

export type FormFields = readonly (readonly [string, string])[];

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** How long a request may take, answer body included. Tests may lower them. */
export const requestLimits = {
  /** Requests that only read. */
  readMs: 30_000,
  /** Requests that change something (a sale, a message, a checkout). */
  writeMs: 60_000,
};

export type RequestKind = 'read' | 'write';

/** The failure of a request that ran past its limit. */
export class RequestTimeout extends AppException {
  constructor(readonly limitMs: number) {
    const seconds = limitMs / 1000;
    super(
      `The server did not answer within ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
      t('services:http.timedOut', { seconds: formatNumber(seconds) }),
    );
    this.name = 'RequestTimeout';
  }
}

// Statuses whose answers carry no body (a Response made with one throws).
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * Sends a request and reads its whole body within the limit of its kind. The
 * answer is a Response over the body already read, so callers read status,
 * headers and text as usual and never wait on the network again.
 */
export async function httpRequest(url: string, init: RequestInit, kind: RequestKind): Promise<Response> {
  const limitMs = kind === 'read' ? requestLimits.readMs : requestLimits.writeMs;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The abort ends the fetch in most clients; the race ends it in every one.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new RequestTimeout(limitMs));
    }, limitMs);
  });
  try {
    const { response, body } = await Promise.race([
      (async () => {
        const answer = await fetch(url, { ...init, signal: controller.signal });
        return { response: answer, body: await answer.text() };
      })(),
      deadline,
    ]);
    // Copied as pairs: every client's Headers takes those, whichever Headers made them.
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => headers.push([name, value]));
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  } catch (error) {
    if (timedOut) throw new RequestTimeout(limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
    // A request lost to the deadline must not report an unhandled rejection.
    deadline.catch(() => undefined);
  }
}

/** A GET without headers or body of the app's own. */
export function httpGet(url: string, kind: RequestKind = 'read'): Promise<Response> {
  return httpRequest(url, { method: 'GET' }, kind);
}

/**
 * A form-encoded write. The body is sent as a string so that the content type
 * stays exactly "application/x-www-form-urlencoded", without a charset.
 */
export function httpSendForm(method: 'POST' | 'PUT', url: string, fields: FormFields): Promise<Response> {
  return httpRequest(
    url,
    {
      method,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: new URLSearchParams(fields as [string, string][]).toString(),
    },
    'write',
  );
}

/** Percent-encodes typed text for a URL path segment or query value; digits pass unchanged. */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text);
}
