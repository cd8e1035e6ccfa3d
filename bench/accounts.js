// Accounts for the bench's measures: a family in the ERP sandbox with as many
// children (with memberships) and valid tickets as a measure needs, and its
// sign-in in the Firebase emulators.
const { seedDemoAccount } = require('../sandbox/firebase/emulators');

async function postForm(url, fields) {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
}

async function postJson(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

let accounts = 0;
/** An account with `items` children (with memberships) and `items` valid tickets. */
async function seededAccount(sandbox, items) {
  const phone = `16${String(Date.now()).slice(-7)}${accounts++ % 10}`;
  const email = `bench${phone}@example.com`;
  const password = 'bench-pass-1';
  const created = await postForm(`${sandbox.urls.erpSecureBaseUrl}/pos/customers/`, { cust_name: `Bench ${items}`, cust_email: email, cust_phone: `880${phone}` });
  const erpCustomerId = Number(created.headers.get('cust_id'));
  if (items > 0) {
    await postJson(`${sandbox.urls.erpControlUrl}/_sandbox/seed`, {
      children: { custId: erpCustomerId, count: items, withMemberships: true },
      validTickets: { phone: `880${phone}`, count: items },
    });
  }
  await seedDemoAccount({
    authHost: sandbox.urls.authEmulatorHost,
    firestoreHost: sandbox.urls.firestoreEmulatorHost,
    projectId: sandbox.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    apiKey: sandbox.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    demo: { email, password, name: `Bench ${items}`, phone, erpCustomerId },
  });
  return { phone, password };
}

module.exports = { seededAccount };
