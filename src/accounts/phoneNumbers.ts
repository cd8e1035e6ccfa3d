// Bangladeshi mobile numbers in the one form the app keeps and sends: the
// ten-digit national number that starts with 1 ("1712345678"). Registration,
// login, the SMS recipient and the ERP phone key all go through this; the
// Cloud Functions read numbers with the same code.
export { INVALID_MOBILE_NUMBER, MOBILE_DIAL_CODE, normaliseMobileNumber } from '@common/phoneNumbers';
