// The sandboxes' own controls for the browser tests: faults injected into
// the ERP, the ERP's records of what it received, the SMS inbox, and a form
// sent to the ERP as the venue's desk would.
const controlUrl = process.env.SANDBOX_CONTROL_URL ?? '';
const smsInboxUrl = process.env.SANDBOX_SMS_INBOX_URL ?? '';

async function control(path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${controlUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Sandbox control ${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

/** Makes the next request(s) to an ERP path answer the given status and body. */
export function failNextErpRequest(path: string, status: number, body = 'error', times = 1) {
  return control('/_sandbox/fail', { path, status, body, times });
}

/** Runs `check` until it stops throwing, or rethrows its last failure after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 20000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export function erpRecords(): Promise<any> {
  return control('/_sandbox/records');
}

/** The newest one-time code sent to a phone key. */
export async function latestSmsCode(to: string): Promise<string> {
  const response = await fetch(`${smsInboxUrl}?to=${encodeURIComponent(to)}`);
  const messages: { code: string | null }[] = await response.json();
  const code = messages[0]?.code;
  if (!code) throw new Error(`No SMS code for ${to}`);
  return code;
}

/** A form to the ERP sandbox, with the functions' key when it answers only them (the functions way). */
export async function postForm(url: string, fields: Record<string, string>): Promise<Response> {
  const key = process.env.SANDBOX_ERP_KEY;
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(key ? { 'X-Erp-Key': key } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The origins of the ERP's two bases, to tell its requests in a page's traffic. */
export function erpOrigins(): string[] {
  const bases = [process.env.EXPO_PUBLIC_ERP_BASE_URL, process.env.EXPO_PUBLIC_ERP_SECURE_BASE_URL, process.env.EXPO_PUBLIC_ERP_PLAIN_BASE_URL];
  return [...new Set(bases.filter((base): base is string => Boolean(base)).map((base) => new URL(base).origin))];
}
