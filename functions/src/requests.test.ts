// The callables' request schemas, by the cases the handlers refused or took
// before they read through them: each refusal is the handler's own message.
import * as v from 'valibot';

import {
  CheckoutPurchaseRequest,
  ChildPackagesRequest,
  CompletePurchaseRequest,
  CreateChildRequest,
  RegisterRequest,
  SendCodeRequest,
  SignInRequest,
  UpdateChildRequest,
} from './requests';

/**
 * A child the schemas accept; the cases below spread it and change one field. Each value is a
 * text, even the gender, and the schemas check only type and length, not whether the date or class
 * makes sense.
 */
const child = { child_name: 'Mim', child_dob: '01/02/2019', gender: '2', school: 'A', vclass: 'KG' };

// Each row holds a title, a schema, the data and whether it is accepted. Limits are tried on both
// sides: quantities 0 and 1000 pass while -1 and 1001 fail, and a name of 500 characters passes
// while 501 fails. 2 ** 53 is the first whole number past the safe integers, the largest being
// 9007199254740991. Nothing is converted, so the text "5" is no product id. An empty ticket list
// passes here, as the schemas judge only the shape.
test.each<[string, v.GenericSchema, unknown, boolean]>([
  ['a code for a typed number', SendCodeRequest, { number: '01712345678' }, true],
  ['a code for a number that is no text', SendCodeRequest, { number: 1712345678 }, false],
  ['a code without a request', SendCodeRequest, null, false],
  ['tickets', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: 5, quantity: 0 }, { product_id: 6, quantity: 1000 }] }, true],
  ['no tickets', CheckoutPurchaseRequest, { kind: 'ticket', items: [] }, true],
  ['tickets that are no list', CheckoutPurchaseRequest, { kind: 'ticket', items: { product_id: 5, quantity: 1 } }, false],
  ['a ticket of product 0', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: 0, quantity: 1 }] }, false],
  ['a ticket of product 5.5', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: 5.5, quantity: 1 }] }, false],
  ['a ticket of product "5"', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: '5', quantity: 1 }] }, false],
  ['a ticket of an unsafe product id', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: 2 ** 53, quantity: 1 }] }, false],
  ['-1 tickets', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: 5, quantity: -1 }] }, false],
  ['1001 tickets', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: 5, quantity: 1001 }] }, false],
  ['1.5 tickets', CheckoutPurchaseRequest, { kind: 'ticket', items: [{ product_id: 5, quantity: 1.5 }] }, false],
  ['a ticket line that is null', CheckoutPurchaseRequest, { kind: 'ticket', items: [null] }, false],
  ['a membership', CheckoutPurchaseRequest, { kind: 'membership', child_id: 7, package_id: 3 }, true],
  ['a membership without its package', CheckoutPurchaseRequest, { kind: 'membership', child_id: 7 }, false],
  ['another kind', CheckoutPurchaseRequest, { kind: 'gift', items: [] }, false],
  ['no kind', CheckoutPurchaseRequest, {}, false],
  ['a transaction id', CompletePurchaseRequest, { tran_id: '12345678901234567890' }, true],
  ['a transaction id of 21 digits', CompletePurchaseRequest, { tran_id: '123456789012345678901' }, false],
  ['a transaction id with a letter', CompletePurchaseRequest, { tran_id: '123a' }, false],
  ['a transaction id that is a number', CompletePurchaseRequest, { tran_id: 123 }, false],
  ['a new child', CreateChildRequest, { child }, true],
  ['a new child without a school', CreateChildRequest, { child: { ...child, school: undefined } }, false],
  ['a new child with a name of 501 characters', CreateChildRequest, { child: { ...child, child_name: 'x'.repeat(501) } }, false],
  ['a new child with a name of 500 characters', CreateChildRequest, { child: { ...child, child_name: 'x'.repeat(500) } }, true],
  ['a child changed', UpdateChildRequest, { child_id: 7, child }, true],
  ['a child changed without its id', UpdateChildRequest, { child }, false],
  ['a child id', ChildPackagesRequest, { child_id: 7 }, true],
  ['a child id of -7', ChildPackagesRequest, { child_id: -7 }, false],
])('%s', (_name, schema, data, accepted) => {
  // safeParse reports a refusal in its result instead of throwing, so one assertion serves both
  // the accepted and the refused rows.
  expect(v.safeParse(schema, data).success).toBe(accepted);
});

// This schema refuses nothing. A field that is missing or not text becomes '' without touching the
// others, and a request that is no object gives six empty texts. A missing dob therefore also
// reads as ''.
test.each<[string, unknown, Record<string, string>]>([
  ['every field', { name: ' Mim ', email: 'a@b.c', password: 'secret', number: '1712345678', code: '123456', dob: '' }, { name: 'Mim', email: 'a@b.c', password: 'secret', number: '1712345678', code: '123456', dob: '' }],
  ['fields that are no text', { name: 5, email: null, password: ['x'], number: 1712345678, code: {} }, { name: '', email: '', password: '', number: '', code: '', dob: '' }],
  ['no request', null, { name: '', email: '', password: '', number: '', code: '', dob: '' }],
  ['a list', [1, 2], { name: '', email: '', password: '', number: '', code: '', dob: '' }],
])('registration: %s read as trimmed texts', (_name, data, expected) => {
  // parse throws on data a schema refuses, so reaching the comparison already shows that the
  // request was taken.
  expect(v.parse(RegisterRequest, data)).toEqual(expected);
});

// Each field falls back separately: a password of 5 reads as '' while the number beside it is
// kept. Texts are not trimmed here, so ' secret ' keeps its spaces.
test.each<[string, unknown, Record<string, string>]>([
  ['both', { number: '1712345678', password: ' secret ' }, { number: '1712345678', password: ' secret ' }],
  ['a password that is no text', { number: '1712345678', password: 5 }, { number: '1712345678', password: '' }],
  ['no request', undefined, { number: '', password: '' }],
])('login by number: %s', (_name, data, expected) => {
  // Even with no request at all, the result has both fields as texts, so code reading it needs no
  // check for undefined.
  expect(v.parse(SignInRequest, data)).toEqual(expected);
});
