// Shared steps of the ticket and membership tests: fresh signed-in users with
// records of any shape, unique phone numbers, the ERP sandbox's control
// endpoint, and the title the stack's header shows.
import { createAccount } from '@/services/auth';
import { mergeUserRecord } from '@/services/userRecord';
import { sandboxControl } from './sandboxControl';
import { writeRecordAsOwner } from './testAccounts';

export { sandboxControl };

let counter = 0;

/** A national number (10 digits after "880") no other test uses. */
export function uniqueNationalNumber(): string {
  counter += 1;
  return `1${String(Date.now() % 1e6).padStart(6, '0')}${String(counter % 1000).padStart(3, '0')}`;
}

/**
 * Creates an account (which signs it in) and gives it `record` as its user
 * record. A record with a number is written past the store's rules, which
 * let the app itself store a number only together with its look-up.
 */
export async function signInFreshUser(record: Record<string, unknown>): Promise<{ uid: string }> {
  counter += 1;
  const user = await createAccount(`buyer-${Date.now()}-${counter}@tickets.test`, 'secret-123');
  if ('mobile_number' in record) await writeRecordAsOwner(user.uid, record);
  else if (Object.keys(record).length > 0) await mergeUserRecord(user.uid, record);
  return { uid: user.uid };
}


/**
 * The next ERP request matching the fault's path (and body text) gets its
 * answer; with `delayMs` that answer (or, without a status, the real one) comes late.
 */
export function failNextErpRequest(fault: {
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  body?: string;
  headers?: Record<string, string>;
  bodyIncludes?: string;
}) {
  return sandboxControl('/_sandbox/fail', fault);
}

export function erpRecords(): Promise<any> {
  return sandboxControl('/_sandbox/records');
}

/** The title of the page on top of the stack, as its header shows it. */
interface RenderedNode {
  type: unknown;
  props: Record<string, any>;
}

export function headerTitle(root: { findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[] }): string | undefined {
  const headers = root.findAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  return headers.at(-1)?.props.title;
}
