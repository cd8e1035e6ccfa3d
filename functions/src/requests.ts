// The shapes of the callables' requests as the server accepts them (valibot
// schemas): each handler reads its data through one of these, and what does
// not fit is refused with that callable's own message (callable.ts,
// readRequest). What a field means beyond its shape (a number that is no
// mobile number, a product the venue does not offer) the handlers judge.
import * as v from 'valibot';

/** A typed text; anything else (missing, a number, null) reads as empty. */
const textOrEmpty = v.optional(v.fallback(v.string(), ''), '');

/** The same, without white space at either end. */
const trimmedTextOrEmpty = v.optional(v.fallback(v.pipe(v.string(), v.trim()), ''), '');

/** A positive id that a double holds exactly. */
const Id = v.pipe(v.number(), v.safeInteger(), v.minValue(1));

/** The most tickets of one kind in one order: far above any visit, well below a typo's size. */
export const MAX_QUANTITY = 1000;

/** Far above any name or school, well below what would burden the ERP. */
export const MAX_FIELD_LENGTH = 500;

/** Far above any password; keeps a huge text away from the password check. */
export const MAX_PASSWORD_LENGTH = 4096;

/** sendRegistrationCode: the typed number (judged by normaliseMobileNumber). */
export const SendCodeRequest = v.object({ number: v.string() });

const REGISTRATION_FIELDS = {
  name: trimmedTextOrEmpty,
  email: trimmedTextOrEmpty,
  password: trimmedTextOrEmpty,
  number: trimmedTextOrEmpty,
  code: trimmedTextOrEmpty,
  dob: trimmedTextOrEmpty,
};

/** register: every field as trimmed text, empty when missing or not text (a request that is no object has none). */
export const RegisterRequest = v.fallback(v.object(REGISTRATION_FIELDS), {
  name: '',
  email: '',
  password: '',
  number: '',
  code: '',
  dob: '',
});

/** signInWithNumber: the number and the password as text, empty when missing or not text. */
export const SignInRequest = v.fallback(v.object({ number: textOrEmpty, password: textOrEmpty }), { number: '', password: '' });

/** What createCheckout prices: ticket lines or one child's package. */
export const CheckoutPurchaseRequest = v.variant('kind', [
  v.object({
    kind: v.literal('ticket'),
    items: v.array(
      v.object({
        product_id: Id,
        quantity: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_QUANTITY)),
      }),
    ),
  }),
  v.object({ kind: v.literal('membership'), child_id: Id, package_id: Id }),
]);

/** completePurchase: the transaction id, digits only (the ids createCheckout makes). */
export const CompletePurchaseRequest = v.object({ tran_id: v.pipe(v.string(), v.regex(/^[0-9]{1,20}$/)) });

/** The five child fields, each a text of at most MAX_FIELD_LENGTH characters. */
const ChildFields = v.object({
  child_name: v.pipe(v.string(), v.maxLength(MAX_FIELD_LENGTH)),
  child_dob: v.pipe(v.string(), v.maxLength(MAX_FIELD_LENGTH)),
  gender: v.pipe(v.string(), v.maxLength(MAX_FIELD_LENGTH)),
  school: v.pipe(v.string(), v.maxLength(MAX_FIELD_LENGTH)),
  vclass: v.pipe(v.string(), v.maxLength(MAX_FIELD_LENGTH)),
});

export const CreateChildRequest = v.object({ child: ChildFields });
export const UpdateChildRequest = v.object({ child_id: Id, child: ChildFields });
export const ChildPackagesRequest = v.object({ child_id: Id });
