// Prints, from the server's own records, the paid checkouts whose sale the
// ERP does not hold completely yet, oldest first, for the venue:
//   - paid, not recorded yet (waiting, or a recording under way);
//   - failed, with the last error (asked again by the next completePurchase or sweep);
//   - uncertain, with the step whose answer never came and what to check in the ERP
//     (nothing is sent again by itself: record it by hand or not, then mark it).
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

/** What the venue checks in the ERP for an uncertain step. */
export function whatToCheck(data: FirebaseFirestore.DocumentData): string {
  const step = String(data.uncertain_step ?? '');
  const tranId = String(data.tran_id);
  if (step === 'sales_master') return `check the ERP for a sales master with transactionid ${tranId}`;
  if (step.startsWith('sales_detail_')) return `check sales ${data.sales_id} for its detail ${step.slice('sales_detail_'.length)}`;
  if (step === 'payment_collection') return `check sales ${data.sales_id} for its payment collection`;
  if (step === 'membership_sale') return `check the ERP for a membership sale with invoice_id ${tranId}`;
  return 'check the ERP for this transaction';
}

const LISTED = ['paid', 'recording', 'failed', 'uncertain'];

export async function unrecordedPayments(projectId?: string): Promise<FirebaseFirestore.DocumentData[]> {
  const app = initializeApp(projectId ? { projectId } : undefined, `unrecorded-${Date.now()}`);
  const snap = await getFirestore(app).collection(CHECKOUTS).where('status', 'in', LISTED).get();
  return snap.docs.map((d) => d.data()).sort((a, b) => String(a.tran_id).localeCompare(String(b.tran_id)));
}

/** One printed line per checkout: its state first. */
export function describe(r: FirebaseFirestore.DocumentData): string {
  const state =
    r.status === 'failed'
      ? `failed at ${r.failed_step ?? '?'}: ${r.last_error ?? ''}`
      : r.status === 'uncertain'
        ? `uncertain at ${r.uncertain_step ?? '?'}: ${whatToCheck(r)}`
        : r.status === 'recording'
          ? 'paid, being recorded'
          : 'paid, not recorded yet';
  return [
    r.tran_id,
    state,
    `BDT ${r.amount_text ?? r.amount}`,
    `uid ${r.uid}`,
    whatOf(r),
    `paid ${when(r.confirmed_at)}`,
    `gateway ${r.gateway_transaction_id ?? ''}`,
  ].join('\t');
}

async function main() {
  const projectId = projectFromArgs(process.argv) ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  const rows = await unrecordedPayments(projectId);
  if (rows.length === 0) {
    console.log('No paid payments are waiting to be recorded.');
    return;
  }
  console.log(`${rows.length} paid payment(s) not recorded yet:`);
  for (const r of rows) console.log(describe(r));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`unrecorded-payments: ${(error as Error).message}`);
    process.exit(1);
  });
}
