// The sandbox the global set-up started: its settings reached this worker, and
// the demo account signs in and reads its own user record under the store's
// access rules.
const { initializeApp, deleteApp } = require('firebase/app');
const { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } = require('firebase/auth');
const { connectFirestoreEmulator, doc, getDoc, getFirestore } = require('firebase/firestore/lite');

/**
 * Parsed while the module loads, so a missing or malformed SANDBOX_DEMO fails the whole file
 * before either test runs.
 */
const demo = JSON.parse(process.env.SANDBOX_DEMO);

test('the settings point at the running sandbox', async () => {
  // The ERP looks customers up by country code plus local number: 1712345678 becomes
  // 8801712345678.
  const erp = await fetch(`${process.env.EXPO_PUBLIC_ERP_BASE_URL}/pos/customers/880${demo.phone}/customer/`);
  expect((await erp.json()).id).toBe(demo.erpCustomerId);
  // In the sandbox the plain base URL is set to the secure listener's address, so this request
  // covers the second ERP listener.
  const secure = await fetch(`${process.env.EXPO_PUBLIC_ERP_PLAIN_BASE_URL}/pos/customers/${demo.erpCustomerId}/children/`);
  expect((await secure.json()).items.map((c) => c.child_name)).toEqual(['Ayaan Rahman', 'Inaya Rahman']);
  const records = await fetch(`${process.env.SANDBOX_CONTROL_URL}/_sandbox/records`);
  expect(records.status).toBe(200);
  const inbox = await fetch(`${process.env.SANDBOX_SMS_INBOX_URL}?to=880${demo.phone}`);
  // An empty inbox passes too; only the array shape is checked.
  expect(Array.isArray(await inbox.json())).toBe(true);
  expect(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID).toBe('demo-brisvale');
});

test('the demo account signs in and reads its user record', async () => {
  const app = initializeApp(
    { projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY },
    `demo-${Date.now()}`,
  );
  try {
    const auth = getAuth(app);
    // Must come before the first sign-in call, and takes a full URL, while the setting holds only
    // host:port.
    connectAuthEmulator(auth, `http://${process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const db = getFirestore(app);
    // Firestore wants the two halves separately, with the port as a number.
    const [host, port] = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST.split(':');
    connectFirestoreEmulator(db, host, Number(port));

    const { user } = await signInWithEmailAndPassword(auth, demo.email, demo.password);
    expect(user.uid).toBe(demo.uid);
    // Read after signing in, because access rules may depend on the user; a missing record gives
    // undefined and fails the match below.
    const record = (await getDoc(doc(db, 'users', user.uid))).data();
    expect(record).toEqual(
      expect.objectContaining({
        email: demo.email,
        mobile_number: '1712345678',
        mobile_iso_code: 'BD',
        mobile_dial_code: '+880',
        erp_customer_id: demo.erpCustomerId,
      }),
    );
    expect(record.created_at.toMillis()).toBeLessThanOrEqual(Date.now());
    await signOut(auth);
  } finally {
    // Runs after a failed expectation too, so the named app never outlives the test.
    await deleteApp(app);
  }
});
