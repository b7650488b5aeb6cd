/*
 * Pins down the messages of the two validators with tables of values and expected results, where
 * null means valid. The text cases start with the required check, which runs before any format
 * check, and go on to the patterns behind the validation types. The password cases follow the
 * order required, pattern, mismatch. Messages are compared as whole strings, so rewording one
 * breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { ValidationType, validatePassword, validateText } from './validation_type';

const V = ValidationType;

describe('ValidationType', () => {
  it('declares its members in order', () => {
    // The enum assigns no explicit values, so TypeScript numbers its members by position;
    // inserting or moving one shifts others and fails here.
    expect([
      V.emailValidation,
      V.textValidation,
      V.phoneNumberValidation,
      V.nameValidation,
      V.addressValidation,
      V.latitudeValidation,
      V.longitudeValidation,
      V.positiveIntegerValidation,
      V.decimalValidation,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('validateText', () => {
  // Null, undefined and the empty string return before the validation type is looked at, so an
  // optional empty field passes even as an email. Three blanks are a value: they satisfy the
  // required rule, and without a type nothing else is checked.
  it.each<[string | null | undefined, boolean, ValidationType | undefined, string | null]>([
    ['', true, undefined, 'Mobile Number is required'],
    [null, true, V.phoneNumberValidation, 'Mobile Number is required'],
    [undefined, true, undefined, 'Mobile Number is required'],
    ['', false, V.emailValidation, null],
    ['', false, V.positiveIntegerValidation, null],
    ['   ', true, undefined, null],
    ['abc', false, undefined, null],
  ])('%j (required %s, type %s) gives %j', (value, isRequired, validationType, message) => {
    const rules = { labelText: 'Mobile Number', isRequired, validationType };
    expect(validateText(value, rules)).toBe(message);
  });

  it('checks the value as typed: blanks count and are not trimmed away', () => {
    const rules = { labelText: 'Amount', isRequired: true, validationType: V.decimalValidation };
    // Blanks get past the required check, so the message comes from the decimal pattern, which
    // must start with a digit.
    expect(validateText('  ', rules)).toBe('Invalid Numeric');
    expect(validateText(' 1.5', rules)).toBe('Invalid Numeric');
  });

  // Dashes are removed before the ten digits are counted, so "-98765-432-10-" passes, while a
  // blank or a plus stays in the value and fails. "12." is a latitude because the digits after the
  // point are optional, but ".5" lacks the digit that must come first. "000" passes the digit
  // pattern and then fails as the number 0, hence a different message from "-1", which the pattern
  // already rejects.
  it.each<[ValidationType, string, string | null]>([
    [V.emailValidation, 'name@domain.com', null],
    [V.emailValidation, 'first.last+tag@mail2go.in', null],
    [V.emailValidation, "o'neil/x,y@a1.io", null],
    [V.emailValidation, 'name@domaincom', 'Invalid Email'],
    [V.emailValidation, 'name@domain.c0m', 'Invalid Email'],
    [V.emailValidation, 'name@sub.domain.com', 'Invalid Email'],
    [V.emailValidation, 'name@dom-ain.com', 'Invalid Email'],
    [V.emailValidation, '@domain.com', 'Invalid Email'],
    [V.emailValidation, 'na me@domain.com', 'Invalid Email'],
    [V.emailValidation, 'Name@Domain.COM', null],
    [V.phoneNumberValidation, '9876543210', null],
    [V.phoneNumberValidation, '98765-43210', null],
    [V.phoneNumberValidation, '-98765-432-10-', null],
    [V.phoneNumberValidation, '987654321', 'Invalid Mobile Number'],
    [V.phoneNumberValidation, '98765432101', 'Invalid Mobile Number'],
    [V.phoneNumberValidation, '98765 43210', 'Invalid Mobile Number'],
    [V.phoneNumberValidation, '+919876543210', 'Invalid Mobile Number'],
    [V.latitudeValidation, '12.9716', null],
    [V.latitudeValidation, '-12', null],
    [V.latitudeValidation, '12.', null],
    [V.latitudeValidation, '.5', 'Invalid Latitude'],
    [V.latitudeValidation, '+12.5', 'Invalid Latitude'],
    [V.latitudeValidation, 'N12', 'Invalid Latitude'],
    [V.longitudeValidation, '77.5946', null],
    [V.longitudeValidation, '77,59', 'Invalid Longitude'],
    [V.positiveIntegerValidation, '1', null],
    [V.positiveIntegerValidation, '0010', null],
    [V.positiveIntegerValidation, '0', 'Must be greater than 0'],
    [V.positiveIntegerValidation, '000', 'Must be greater than 0'],
    [V.positiveIntegerValidation, '-1', 'Invalid Numeric'],
    [V.positiveIntegerValidation, '1.5', 'Invalid Numeric'],
    [V.positiveIntegerValidation, '1e3', 'Invalid Numeric'],
    [V.decimalValidation, '1.5', null],
    [V.decimalValidation, '15', null],
    [V.decimalValidation, '1.55', 'Invalid Numeric'],
    [V.decimalValidation, '.5', 'Invalid Numeric'],
    [V.decimalValidation, '1.', 'Invalid Numeric'],
    [V.decimalValidation, '-1.5', 'Invalid Numeric'],
    [V.textValidation, '@@ anything', null],
    [V.nameValidation, '12', null],
    [V.addressValidation, '-', null],
  ])('type %s: %j gives %j', (validationType, value, message) => {
    const rules = { labelText: 'Field', isRequired: false, validationType };
    expect(validateText(value, rules)).toBe(message);
  });
});

describe('validatePassword', () => {
  // "Secr#12" has seven characters, one short of the minimum, and the dash in "Secret-123" is not
  // among the accepted special characters. An undefined mustEqual skips the comparison; a given
  // string is compared exactly.
  it.each<[string | null, string | undefined, string | null]>([
    ['', undefined, 'Password is required'],
    [null, undefined, 'Password is required'],
    ['secret#123', undefined, 'Invalid Password'],
    ['Secret#123', undefined, null],
    ['Secr#12', undefined, 'Invalid Password'],
    ['SECRET#123', undefined, 'Invalid Password'],
    ['Secret#abc', undefined, 'Invalid Password'],
    ['Secret1234', undefined, 'Invalid Password'],
    ['Secret-123', undefined, 'Invalid Password'],
    ['Secret$123', 'Secret$123', null],
    ['Secret$123', 'Secret$124', 'Password Mismatch'],
    ['Secret$123', '', 'Password Mismatch'],
  ])('%j (must equal %j) gives %j', (value, mustEqual, message) => {
    expect(validatePassword(value, { labelText: 'Password', mustEqual })).toBe(message);
  });

  it('reports an invalid password before a mismatch', () => {
    // "short" breaks both rules, and the pattern test returns first, so a mismatch is reported
    // only for a well-formed password.
    expect(validatePassword('short', { labelText: 'Confirm Password', mustEqual: 'other' })).toBe(
      'Invalid Password',
    );
  });
});
