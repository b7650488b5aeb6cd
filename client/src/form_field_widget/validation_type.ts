/**
 * Format checks of a text field, applied to non-empty values. `textValidation`, `nameValidation`
 * and `addressValidation` name kinds of free text and check nothing: they validate like no
 * validation type at all.
 */
export enum ValidationType {
  emailValidation,
  textValidation,
  phoneNumberValidation,
  nameValidation,
  addressValidation,
  latitudeValidation,
  longitudeValidation,
  positiveIntegerValidation,
  decimalValidation,
}

// "+-/" inside the first bracket is a range: plus, comma, minus, point, slash.
export const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+$/;
export const tenDigitPattern = /^[0-9]{10}$/;
export const signedNumberPattern = /^(-?\d+\.?\d*)$/;
export const digitsPattern = /^[0-9]+$/;
export const oneDecimalPattern = /^\d+(\.\d)?$/;
export const passwordPattern = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$%^&*]).{8,}$/;

/** Whether the digits name a whole number from 1 up to the service's 64-bit limit. */
function isPositiveWholeNumber(digits: string): boolean {
  const whole = BigInt(digits);
  return whole >= 1n && whole < 2n ** 63n;
}

function formatMessage(value: string, validationType: ValidationType): string | null {
  switch (validationType) {
    case ValidationType.emailValidation:
      return emailPattern.test(value) ? null : 'Invalid Email';
    case ValidationType.phoneNumberValidation:
      return tenDigitPattern.test(value.replaceAll('-', '')) ? null : 'Invalid Mobile Number';
    case ValidationType.latitudeValidation:
      return signedNumberPattern.test(value) ? null : 'Invalid Latitude';
    case ValidationType.longitudeValidation:
      return signedNumberPattern.test(value) ? null : 'Invalid Longitude';
    case ValidationType.positiveIntegerValidation:
      if (!digitsPattern.test(value)) return 'Invalid Numeric';
      return isPositiveWholeNumber(value) ? null : 'Must be greater than 0';
    case ValidationType.decimalValidation:
      return oneDecimalPattern.test(value) ? null : 'Invalid Numeric';
    case ValidationType.textValidation:
    case ValidationType.nameValidation:
    case ValidationType.addressValidation:
      return null;
  }
}

export interface TextRules {
  labelText: string;
  isRequired: boolean;
  validationType?: ValidationType;
}

/**
 * The message of a text field's value, or null when it is valid. The value is checked as typed,
 * untrimmed: blanks alone count as a value.
 */
export function validateText(
  value: string | null | undefined,
  { labelText, isRequired, validationType }: TextRules,
): string | null {
  if (value === null || value === undefined || value === '') {
    return isRequired ? `${labelText} is required` : null;
  }
  return validationType === undefined ? null : formatMessage(value, validationType);
}

export interface PasswordRules {
  labelText: string;
  /** The value a confirmation field must repeat. */
  mustEqual?: string;
}

/** The message of a password field's value, or null when it is valid. */
export function validatePassword(
  value: string | null | undefined,
  { labelText, mustEqual }: PasswordRules,
): string | null {
  if (value === null || value === undefined || value === '') return `${labelText} is required`;
  if (!passwordPattern.test(value)) return 'Invalid Password';
  if (mustEqual !== undefined && mustEqual !== value) return 'Password Mismatch';
  return null;
}
