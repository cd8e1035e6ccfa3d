// Prints the checkouts that the gateway confirmed as paid but whose order the
// app has not (yet) recorded in the ERP, oldest first, for the venue to
// record by hand.
//   npm run unrecorded-payments -- --project <project id>
// Against the emulator: set FIRESTORE_EMULATOR_HOST (and a project id).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { CHECKOUTS } from '../admin';

function projectFromArgs(argv: string[]): string | undefined {
  const at = argv.indexOf('--project');
  return at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith('--project='))?.slice('--project='.length);
}

function when(value: unknown): string {
  return value instanceof Timestamp ? value.toDate().toISOString() : '';
}

function whatOf(data: FirebaseFirestore.DocumentData): string {
  if (data.kind === 'membership') return `membership: child ${data.child_id}, package ${data.package_id} ${data.package_name ?? ''}`.trim();
  const items = Array.isArray(data.items) ? data.items : [];
  return `tickets: ${items.map((i: { product_id?: unknown; quantity?: unknown }) => `${i.quantity} x ${i.product_id}`).join(', ')}`;
}

export async function unrecordedPayments(projectId?: string): Promise<FirebaseFirestore.DocumentData[]> {
  const app = initializeApp(projectId ? { projectId } : undefined, `unrecorded-${Date.now()}`);
  const snap = await getFirestore(app).collection(CHECKOUTS).where('status', '==', 'paid').get();
  return snap.docs
    .map((d) => d.data())
    .filter((d) => d.recorded !== true)
    .sort((a, b) => String(a.tran_id).localeCompare(String(b.tran_id)));
}

async function main() {
  const projectId = projectFromArgs(process.argv) ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  const rows = await unrecordedPayments(projectId);
  if (rows.length === 0) {
    console.log('No paid payments are waiting to be recorded.');
    return;
  }
  console.log(`${rows.length} paid payment(s) not recorded yet:`);
  for (const r of rows) {
    console.log(
      [r.tran_id, `BDT ${r.amount_text ?? r.amount}`, `uid ${r.uid}`, whatOf(r), `paid ${when(r.confirmed_at)}`, `gateway ${r.gateway_transaction_id ?? ''}`].join('\t'),
    );
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`unrecorded-payments: ${(error as Error).message}`);
    process.exit(1);
  });
}
