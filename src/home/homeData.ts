// The home dashboard's data: the customer's children, each with the
// membership record that carries the same child name.
import { ErpDecimal, ErpItem } from '@common/erpJson';
import { ErpListAnswer, ErpResult, fetchChildrenAndMemberInfo, startDashboardAtSignIn } from '@/services/erp';

/** An ERP value as the join compares it: a decimal by its number, absent and null alike. */
function joinKey(value: unknown): unknown {
  return value instanceof ErpDecimal ? value.value : (value ?? null);
}

/**
 * Each child record with one added key, "membership": the first membership
 * record whose "child_name" equals the child's exactly (case and spaces
 * count), or null when there is none or it is an empty map. Records are
 * copied; the inputs are left as they are. The memberships are indexed once,
 * so a long list costs one pass over each answer rather than one search per
 * child.
 */
export function joinMemberships(children: readonly ErpItem[], memberships: readonly ErpItem[]): ErpItem[] {
  const firstByName = new Map<unknown, ErpItem>();
  for (const record of memberships) {
    const key = joinKey(record.child_name);
    // Not-a-number equals nothing, itself included.
    if (Number.isNaN(key) || firstByName.has(key)) continue;
    firstByName.set(key, record);
  }
  return children.map((child) => {
    const match = firstByName.get(joinKey(child.child_name));
    const membership = match && Object.keys(match).length > 0 ? match : null;
    return { ...child, membership };
  });
}

/**
 * The dashboard's new children list from the two answers, or the problem of
 * the first that failed: a request without an answer before a refusal (a
 * status other than 200), since only the former is worth the log. On a
 * problem nothing on the screen changes. A missing or null "items" counts as
 * an empty list.
 */
export function childrenFromAnswers(children: ErpListAnswer, memberships: ErpListAnswer): ErpResult<ErpItem[]> {
  const unanswered = [children, memberships].find((answer) => answer.kind === 'problem' && answer.status === undefined);
  if (unanswered?.kind === 'problem') return unanswered;
  if (children.kind === 'problem') return children;
  if (memberships.kind === 'problem') return memberships;
  return { kind: 'ok', value: joinMemberships(children.value ?? [], memberships.value ?? []) };
}

/**
 * Sends the children list and then, once it has answered, the member
 * information of the same customer (never both at once; in the functions way
 * one call answers both). Answers the joined list, or a problem.
 */
export async function fetchHomeChildren(customerId: number): Promise<ErpResult<ErpItem[]>> {
  const [children, memberships] = await fetchChildrenAndMemberInfo(customerId);
  recentChildren = { customerId, at: Date.now(), answer: children };
  return childrenFromAnswers(children, memberships);
}

// The profile tab, created just after the dashboard has shown, lists the
// same children: the dashboard's answer of a moment ago serves it.
const RECENT_CHILDREN_MS = 3000;
let recentChildren: { customerId: number; at: number; answer: ErpListAnswer } | null = null;

/** The children list the dashboard got for `customerId` in the last few seconds, if any. */
export function recentChildrenAnswer(customerId: number): ErpListAnswer | undefined {
  const found = recentChildren;
  if (!found || found.customerId !== customerId || Date.now() - found.at > RECENT_CHILDREN_MS) return undefined;
  return found.answer;
}

// The gate starts the dashboard's two requests as soon as it knows the
// customer, before the main screen has drawn; the dashboard's first load takes
// that answer (once) instead of asking again. An answer nobody took within a
// few seconds is dropped.
const PREFETCH_KEEP_MS = 10000;
let prefetched: { customerId: number; at: number; answer: Promise<ErpResult<ErpItem[]>> } | null = null;

/**
 * At a sign-in of `uid`, before its record is read: where the way of running
 * can ask for the dashboard's lists with the sign-in alone, they are asked
 * for now, and the first load for that account takes the answer.
 */
export function startHomeChildrenAtSignIn(uid: string): void {
  startDashboardAtSignIn(uid);
}

/** Starts the dashboard's requests for `customerId`; their answer waits for `takePrefetchedHomeChildren`. */
export function prefetchHomeChildren(customerId: number): void {
  const answer = fetchHomeChildren(customerId);
  // Whoever takes it handles a failure; until then it must not count as unhandled.
  answer.catch(() => {});
  prefetched = { customerId, at: Date.now(), answer };
}

/** The prefetched answer for `customerId`, once; undefined when there is none (or it is too old). */
export function takePrefetchedHomeChildren(customerId: number): Promise<ErpResult<ErpItem[]>> | undefined {
  const found = prefetched;
  if (!found || found.customerId !== customerId || Date.now() - found.at > PREFETCH_KEEP_MS) return undefined;
  prefetched = null;
  return found.answer;
}
