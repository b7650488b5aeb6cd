/*
 * Pins down how a sign-in answer is read and written: key order on output, defaults for missing
 * keys, and a `TypeError` for wrong types.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from './login_response';

describe('LoginResponse', () => {
  it('reads every key and writes them in order', () => {
    const response = LoginResponse.fromJson({
      applicationUserID: 12,
      userType: 'IU',
      token: 't',
      userName: 'Ravi',
      isAdmin: true,
      isNewUser: false,
      verificationResultCode: '1',
    });
    // Comparing entries checks the order too, which `toEqual` on two objects would ignore. The
    // input has `token` before `userName`; the output must have them the other way round.
    expect(Object.entries(response.toJson())).toEqual([
      ['applicationUserID', 12],
      ['userType', 'IU'],
      ['userName', 'Ravi'],
      ['token', 't'],
      ['isAdmin', true],
      ['isNewUser', false],
      ['verificationResultCode', '1'],
    ]);
  });

  it('absent and null keys take their defaults', () => {
    expect(LoginResponse.fromJson({ verificationResultCode: '1', userType: null })).toEqual(
      new LoginResponse({ ...LoginResponse.empty(), verificationResultCode: '1' }),
    );
  });

  // Each case supplies one key only. The others are optional, so the error can come only from the
  // key under test.
  it.each([
    ['verificationResultCode', 1],
    ['userType', 0],
    ['token', false],
    ['applicationUserID', '12'],
    ['applicationUserID', 1.5],
    ['isAdmin', 'true'],
  ])('a wrong type under %s raises', (key, value) => {
    expect(() => LoginResponse.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('an answer that is not an object raises', () => {
    expect(() => LoginResponse.fromJson('1')).toThrow(TypeError);
  });
});
