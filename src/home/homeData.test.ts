import type { ErpItem } from '../services/erpJson';
import { childrenFromAnswers, joinMemberships } from './homeData';

const alif = { child_id: 11, child_name: 'Alif' };
const bina = { child_id: 12, child_name: 'Bina' };
const alifCard = { child_name: 'Alif', exp_date: '05-Jan-2030' };
const alifLater = { child_name: 'Alif', exp_date: '05-Jan-2031' };
const binaLower = { child_name: 'bina', exp_date: '05-Jan-2030' };

test.each<[string, ErpItem[], ErpItem[], (ErpItem | null)[]]>([
  ['same names match', [alif, bina], [alifCard], [alifCard, null]],
  ['names that differ in case do not match', [bina], [binaLower], [null]],
  ['names that differ in spaces do not match', [{ child_name: 'Alif ' }], [alifCard], [null]],
  ['the first matching record wins, for every child of that name', [alif, { ...alif, child_id: 13 }], [alifCard, alifLater], [alifCard, alifCard]],
  ['a record that matches no child is ignored', [bina], [alifCard], [null]],
  ['an empty map that matches counts as no membership', [{ child_id: 14 }], [{}], [null]],
  ['no membership records', [alif], [], [null]],
])('%s', (_case, children, memberships, expected) => {
  const joined = joinMemberships(children, memberships);
  expect(joined.map((child) => child.membership)).toEqual(expected);
  // The child's own keys are carried along untouched.
  joined.forEach((child, index) => expect(child).toEqual({ ...children[index], membership: expected[index] }));
});

test.each([
  ['both 200', { status: 200, items: [alif] }, { status: 200, items: [alifCard] }, [{ ...alif, membership: alifCard }]],
  ['children without items: no children', { status: 200, items: null }, { status: 200, items: [alifCard] }, []],
  ['member information without items: every child without membership', { status: 200, items: [alif, bina] }, { status: 200, items: null }, [{ ...alif, membership: null }, { ...bina, membership: null }]],
  ['member information 500: nothing changes', { status: 200, items: [alif] }, { status: 500, items: null }, null],
  ['children 404: nothing changes', { status: 404, items: null }, { status: 200, items: [alifCard] }, null],
])('%s', (_case, children, memberships, expected) => {
  expect(childrenFromAnswers(children, memberships)).toEqual(expected);
});
