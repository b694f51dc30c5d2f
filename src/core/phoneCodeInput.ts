// The input rules of a mainland mobile number and a six-digit SMS code, for every field that takes one
// (the login screen and the emergency contact form).

export const PHONE_NUMBER_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;

const COUNTRY_CODE = '86';

/**
 * The number field's text as typed or pasted: digits only, without the country code ("+86", or "86"
 * before eleven digits), at most eleven. The non-digits go first, so a pasted "138 0013 8000" keeps
 * every digit.
 */
export function phoneNumberFromInput(text: string): string {
  const marked = text.trimStart().startsWith(`+${COUNTRY_CODE}`);
  let digits = text.replace(/\D/g, '');
  if (marked || (digits.length === PHONE_NUMBER_LENGTH + COUNTRY_CODE.length && digits.startsWith(COUNTRY_CODE))) {
    digits = digits.slice(COUNTRY_CODE.length);
  }
  return digits.slice(0, PHONE_NUMBER_LENGTH);
}

/** The code field's text as typed or pasted: digits only, the first six. */
export function smsCodeFromInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH);
}
