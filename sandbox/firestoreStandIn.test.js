// The Firestore stand-in serves firebase/firestore/lite as the emulator does
// for the calls the app makes: whole writes, merges, server timestamps, reads
// and the equality query with a limit.
const { initializeApp, deleteApp } = require('firebase/app');
const {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} = require('firebase/firestore/lite');

const { startFirestoreStandIn, parseFieldPath } = require('./firestoreStandIn');

/**
 * Shared by the whole file: beforeAll sets all three, and the tests write to the same store, so
 * documents from one test stay visible to later ones.
 */
let standIn;
let app;
let db;
beforeAll(async () => {
  standIn = await startFirestoreStandIn({ port: 0 });
  // The time in the name makes this a named app of its own, apart from the default one.
  app = initializeApp({ projectId: 'demo-brisvale', apiKey: 'demo-api-key' }, `stand-in-${Date.now()}`);
  db = getFirestore(app);
  const [host, port] = standIn.host.split(':');
  connectFirestoreEmulator(db, host, Number(port));
});
afterAll(async () => {
  await deleteApp(app);
  await standIn.stop();
});

test('whole write with a server timestamp, merge, read and query', async () => {
  const ref = doc(db, 'users', 'u1');
  await setDoc(ref, { name: 'Nadia', mobile_number: '1712345678', erp_customer_id: null, created_at: serverTimestamp() });
  await setDoc(doc(db, 'users', 'u2'), { name: 'Other', mobile_number: '1812345678' });
  // The merge replaces the null erp_customer_id with 1001 and adds prefs; name, mobile_number and
  // created_at must survive it.
  await setDoc(ref, { erp_customer_id: 1001, prefs: { lang: 'en' } }, { merge: true });

  const snap = await getDoc(ref);
  expect(snap.exists()).toBe(true);
  const data = snap.data();
  expect(data).toEqual(expect.objectContaining({ name: 'Nadia', mobile_number: '1712345678', erp_customer_id: 1001, prefs: { lang: 'en' } }));
  expect(data.created_at).toBeInstanceOf(Timestamp);
  // The server fills in the time, so the test allows a minute either way instead of an exact
  // value.
  expect(Math.abs(data.created_at.toMillis() - Date.now())).toBeLessThan(60000);

  const found = await getDocs(query(collection(db, 'users'), where('mobile_number', '==', '1712345678'), limit(1)));
  expect(found.docs.map((d) => d.id)).toEqual(['u1']);
  const none = await getDocs(query(collection(db, 'users'), where('mobile_number', '==', '0000'), limit(1)));
  expect(none.empty).toBe(true);
  expect((await getDoc(doc(db, 'users', 'missing'))).exists()).toBe(false);

  // Without merge the write replaces the document, so the merged fields and created_at must be
  // gone.
  await setDoc(ref, { name: 'Nadia R' });
  expect((await getDoc(ref)).data()).toEqual({ name: 'Nadia R' });
});

// A dot separates segments except inside backticks: `a.b`.c gives two segments, not three.
test.each([
  ['a.b', ['a', 'b']],
  ['`a.b`.c', ['a.b', 'c']],
  ['name', ['name']],
])('field path %s', (text, segments) => {
  expect(parseFieldPath(text)).toEqual(segments);
});
