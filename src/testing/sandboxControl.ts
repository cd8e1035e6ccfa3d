// The ERP sandbox's test control for the app's tests (each test file has an
// ERP sandbox of its own): injected answers, the records, bulk seeds.
const controlUrl = () => process.env.SANDBOX_CONTROL_URL ?? '';

export async function sandboxControl(path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${controlUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Sandbox control ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}
