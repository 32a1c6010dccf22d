/*
 * Runs the form validators and their patterns through tables of inputs. The locale is fixed to US
 * English first, so the text a validator returns can be compared with the entry of `en.json` under
 * the expected key. The validator rows cluster around the limits where one error gives way to
 * another, while the e-mail rows test the pattern directly, without the trimming the validator
 * does.
 */
import en from './localization/lang/en.json';
import { englishUS } from './localization/locale';
import { MyApp } from './localization/MyApp';
import { RegexHelper } from './RegexHelper';
import { ValidationHelper as V } from './ValidationHelper';

// Awaited before the rows run, since the validators translate at the moment they are called.
beforeAll(async () => {
  await MyApp.setLocale(englishUS);
});

/**
 * Test name, check, expected message key, with null for a valid value. The check is a function
 * because the table is built while tests are collected, before `beforeAll` has set the locale.
 * `keyof typeof en` lets the type checker reject a misspelt key.
 */
type Case = [string, () => string | null, keyof typeof en | null];

describe('ValidationHelper', () => {
  // The same input can fail differently by validator: 'Abc12!x' has seven characters, so the
  // password check lets it past its minimum of six and the pattern refuses it, while the
  // new-password check stops at its own length test. Padding does not help: ' Ab1!xyz ' trims to
  // seven characters and ' 12345 ' to five. The confirmation is compared untrimmed, so one
  // trailing space is a mismatch.
  it.each<Case>([
    ['mobile empty', () => V.checkMobileNoValidation(''), 'pleaseEnterMobileNumber'],
    ['mobile nine digits', () => V.checkMobileNoValidation('987654321'), 'pleaseEnterValidPhoneNumber'],
    ['mobile ten digits', () => V.checkMobileNoValidation('9876543210'), null],
    ['mobile not trimmed: nine digits and a space', () => V.checkMobileNoValidation('987654321 '), null],
    ['blank of spaces', () => V.checkBlankValidation('   ', 'pleaseEnterName'), 'pleaseEnterName'],
    ['blank with text', () => V.checkBlankValidation(' Asha ', 'pleaseEnterName'), null],
    ['password empty', () => V.checkPasswordValidation('', 'pleaseEnterPassword'), 'pleaseEnterPassword'],
    [
      'password of six spaces',
      () => V.checkPasswordValidation('      ', 'pleaseEnterPassword'),
      'passwordMustBeAtLeastCharacters',
    ],
    [
      'password of five',
      () => V.checkPasswordValidation('Ab1!x', 'pleaseEnterPassword'),
      'passwordMustBeAtLeastCharacters',
    ],
    [
      'password of seven with all classes',
      () => V.checkPasswordValidation('Abc12!x', 'pleaseEnterPassword'),
      'passwordValidation',
    ],
    [
      'password without a symbol',
      () => V.checkPasswordValidation('Abcdefg1', 'pleaseEnterPassword'),
      'passwordValidation',
    ],
    [
      'password with an unlisted symbol',
      () => V.checkPasswordValidation('Abcdefg1%', 'pleaseEnterPassword'),
      'passwordValidation',
    ],
    ['password valid', () => V.checkPasswordValidation('Care@1234', 'pleaseEnterPassword'), null],
    ['password valid after trimming', () => V.checkPasswordValidation('  Care@1234  ', 'pleaseEnterPassword'), null],
    ['new password empty', () => V.checkNewPasswordValidation('', 'PleaseEnterNewPassword'), 'PleaseEnterNewPassword'],
    [
      'new password of five',
      () => V.checkNewPasswordValidation('Ab1!x', 'PleaseEnterNewPassword'),
      'mustContainCharacters',
    ],
    [
      'new password of seven with all classes',
      () => V.checkNewPasswordValidation('Abc12!x', 'PleaseEnterNewPassword'),
      'mustContainCharacters',
    ],
    [
      'new password of eight, all classes',
      () => V.checkNewPasswordValidation('Abcde1!x', 'PleaseEnterNewPassword'),
      null,
    ],
    [
      'new password of eight, no symbol',
      () => V.checkNewPasswordValidation('Abcde12x', 'PleaseEnterNewPassword'),
      'passwordValidation',
    ],
    [
      'new password padded to eight with spaces',
      () => V.checkNewPasswordValidation(' Ab1!xyz ', 'PleaseEnterNewPassword'),
      'mustContainCharacters',
    ],
    ['confirm empty', () => V.checkConfirmPasswordValidation('', 'Care@1234'), 'pleaseEnterConfirmPassword'],
    [
      'confirm with a trailing space',
      () => V.checkConfirmPasswordValidation('Care@1234 ', 'Care@1234'),
      'newPasswordAndRetypeNewPasswordDoesNotMatch',
    ],
    ['confirm equal', () => V.checkConfirmPasswordValidation('Care@1234', 'Care@1234'), null],
    ['email empty', () => V.checkEmailValidation(''), 'emailValidation'],
    ['email of spaces', () => V.checkEmailValidation('  '), 'emailValidValidation'],
    ['email two dots in a row', () => V.checkEmailValidation('asha..patel@care.in'), 'emailValidValidation'],
    ['email one-letter ending', () => V.checkEmailValidation('asha@care.i'), 'emailValidValidation'],
    ['email valid, trimmed', () => V.checkEmailValidation(' asha.patel@care-home.co.in '), null],
    ['otp of five', () => V.checkOtpValidation('12345', 'enterTheVerificationCode'), 'enterTheVerificationCode'],
    ['otp of six', () => V.checkOtpValidation('123456', 'enterTheVerificationCode'), null],
    [
      'otp of six with spaces around',
      () => V.checkOtpValidation(' 12345 ', 'enterTheVerificationCode'),
      'enterTheVerificationCode',
    ],
  ])('%s', (_name, check, key) => {
    // Texts are compared, not keys: two keys sharing one English text would be indistinguishable
    // here.
    expect(check()).toBe(key === null ? null : en[key]);
  });
});

describe('RegexHelper.email', () => {
  it.each([
    ['ab@bc.in', true],
    // the local part needs two characters: a run and a closing letter or digit
    ['a@bc.in', false],
    ['first.last@care.home', true],
    ['first-last_2@care-home.org.in', true],
    ['.lead@care.in', true],
    ['a.b.c@care.in', true],
    ['a..b@care.in', false],
    ['ab.@care.in', false],
    ['a@b.in', false],
    ['a@care.toolongending', false],
    ['a@care', false],
    ['a b@care.in', false],
    ['a@care.in\n', false],
    ['ä@care.in', false],
  ])('%p → %p', (text, ok) => {
    // The shared pattern has no `g` flag, so `test` keeps no position from one row to the next.
    expect(RegexHelper.email.test(text)).toBe(ok);
  });

  it('digit filter accepts one digit', () => {
    // The third character is an Arabic-Indic three: `[0-9]` covers ASCII digits only.
    expect(['7', 'a', '٣'].map((c) => RegexHelper.onlyDigits.test(c))).toEqual([true, false, false]);
  });
});
