// The two request shapes the ERP and the SMS gateway take: a plain GET, and a
// form-encoded write with its fields in a fixed order.

export type FormFields = readonly (readonly [string, string])[];

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A GET without headers or body of the app's own. */
export function httpGet(url: string): Promise<Response> {
  return fetch(url, { method: 'GET' });
}

/**
 * A form-encoded write. The body is sent as a string so that the content type
 * stays exactly "application/x-www-form-urlencoded", without a charset.
 */
export function httpSendForm(method: 'POST' | 'PUT', url: string, fields: FormFields): Promise<Response> {
  return fetch(url, {
    method,
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: new URLSearchParams(fields as [string, string][]).toString(),
  });
}

/** Percent-encodes typed text for a URL path segment or query value; digits pass unchanged. */
export function encodeSegment(text: string): string {
  return encodeURIComponent(text);
}
