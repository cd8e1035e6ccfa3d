/*
 * Checks how membership records are attached to children: `joinMemberships` with plain lists, and
 * `childrenFromAnswers` with the two ERP answers those lists come from. Records are matched by
 * `child_name` alone, and each child comes back with a `membership` key holding a record or null.
 */
import type { ErpListAnswer } from '@/services/erp';
import { ErpDecimal, type ErpItem } from '@common/erpJson';
import { childrenFromAnswers, joinMemberships } from './homeData';

/**
 * The cards carry no `child_id`, so the name is the only link. `alifLater` differs from `alifCard`
 * only in its date, which shows which of two matching records was taken; `binaLower` differs from
 * Bina's name only in case.
 */
const alif = { child_id: 11, child_name: 'Alif' };
const bina = { child_id: 12, child_name: 'Bina' };
const alifCard = { child_name: 'Alif', exp_date: '05-Jan-2030' };
const alifLater = { child_name: 'Alif', exp_date: '05-Jan-2031' };
const binaLower = { child_name: 'bina', exp_date: '05-Jan-2030' };

// Columns: case, children, membership records, and the expected membership of each child in order.
// Absent and null names count as the same name. The first match is final even when it is an empty
// map: `{}` gives null, and the later nameless record with date "x" is not tried. The number 7
// matches a decimal 7 but not the text "7".
test.each<[string, ErpItem[], ErpItem[], (ErpItem | null)[]]>([
  ['same names match', [alif, bina], [alifCard], [alifCard, null]],
  ['names that differ in case do not match', [bina], [binaLower], [null]],
  ['names that differ in spaces do not match', [{ child_name: 'Alif ' }], [alifCard], [null]],
  ['the first matching record wins, for every child of that name', [alif, { ...alif, child_id: 13 }], [alifCard, alifLater], [alifCard, alifCard]],
  ['a record that matches no child is ignored', [bina], [alifCard], [null]],
  ['an empty map that matches counts as no membership', [{ child_id: 14 }], [{}], [null]],
  ['no membership records', [alif], [], [null]],
  ['an absent name and a null one match, and the first record still wins', [{ child_id: 15 }], [{}, { child_name: null, exp_date: 'x' }], [null]],
  ['a null name matches the first nameless record', [{ child_name: null }], [{ exp_date: 'y' }, alifCard], [{ exp_date: 'y' }]],
  ['a decimal name matches the same number', [{ child_name: new ErpDecimal(7) }, { child_name: 7 }], [{ child_name: 7, exp_date: 'z' }], [{ child_name: 7, exp_date: 'z' }, { child_name: 7, exp_date: 'z' }]],
  ['a number name does not match its text', [{ child_name: 7 }], [{ child_name: '7' }], [null]],
])('%s', (_case, children, memberships, expected) => {
  const joined = joinMemberships(children, memberships);
  // An undefined membership would fail here: a child without a record must hold null itself.
  expect(joined.map((child) => child.membership)).toEqual(expected);
  // The child's own keys are carried along untouched.
  joined.forEach((child, index) => expect(child).toEqual({ ...children[index], membership: expected[index] }));
});

// An expected null means a refusal, while `[]` is a successful result with no children. A 200
// without items therefore counts as an empty list on either side, but another status on either
// side refuses the whole join.
test.each([
  ['both 200', { status: 200, items: [alif] }, { status: 200, items: [alifCard] }, [{ ...alif, membership: alifCard }]],
  ['children without items: no children', { status: 200, items: null }, { status: 200, items: [alifCard] }, []],
  ['member information without items: every child without membership', { status: 200, items: [alif, bina] }, { status: 200, items: null }, [{ ...alif, membership: null }, { ...bina, membership: null }]],
  ['member information 500: nothing changes', { status: 200, items: [alif] }, { status: 500, items: null }, null],
  ['children 404: nothing changes', { status: 404, items: null }, { status: 200, items: [alifCard] }, null],
])('%s', (_case, children, memberships, expected) => {
  // Each answer as the ERP client gives it: its items after a 200, else a refusal with the status.
  const answer = ({ status, items }: { status: number; items: ErpItem[] | null }): ErpListAnswer =>
    status === 200 ? { kind: 'ok', value: items } : { kind: 'problem', message: `HTTP ${status}`, shown: `HTTP ${status}`, status };
  // A refusal is turned into null, so one table column can describe both outcomes.
  const joined = childrenFromAnswers(answer(children), answer(memberships));
  // Nothing changes on a refusal.
  expect(joined.kind === 'ok' ? joined.value : null).toEqual(expected);
});

test('a thousand children each find their own record, the first of its name', () => {
  const children = Array.from({ length: 1000 }, (_unused, i) => ({ child_id: i, child_name: `Child ${i}` }));
  // In reverse order, each name twice: the earlier record is the one kept.
  const memberships = children.flatMap((child) => [{ child_name: child.child_name, exp_date: 'first' }, { child_name: child.child_name, exp_date: 'second' }]).reverse();
  // Reversing the whole list also swaps each pair: it begins with Child 999 "second", then Child
  // 999 "first". The record marked "second" is thus the earlier one for every name.
  const joined = joinMemberships(children, memberships);
  // Names are compared in order, which also proves that the children keep their positions although
  // the records run the other way.
  expect(joined.map((child) => (child.membership as ErpItem).child_name)).toEqual(children.map((child) => child.child_name));
  expect(joined.every((child) => (child.membership as ErpItem).exp_date === 'second')).toBe(true);
});
