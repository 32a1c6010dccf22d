/*
 * Checks the text of form fields and stops at the first failed rule, so a field shows one error at
 * a time. Where a check trims, it does so for the test only; the caller's text stays as typed.
 */
import { buildTranslate } from './localization/languageSettings';
import { RegexHelper } from './RegexHelper';

/**
 * Form validators: null when the value is valid, else the translated error text.
 * Lengths count UTF-16 code units, like the text fields do.
 */
export class ValidationHelper {
  /**
   * Only the raw length counts: '987654321 ' has ten characters and passes.
   */
  static checkMobileNoValidation(text: string): string | null {
    if (text.length === 0) return buildTranslate('pleaseEnterMobileNumber');
    if (text.length < 10) return buildTranslate('pleaseEnterValidPhoneNumber');
    return null;
  }

  static checkBlankValidation(text: string, messageKey: string): string | null {
    return text.trim().length === 0 ? buildTranslate(messageKey) : null;
  }

  /**
   * Emptiness is judged before trimming, so six spaces get the length message, not the `emptyKey`
   * one. Six or seven characters pass the length test but fail the pattern, which wants eight.
   */
  static checkPasswordValidation(text: string, emptyKey: string): string | null {
    if (text.length === 0) return buildTranslate(emptyKey);
    const trimmed = text.trim();
    if (trimmed.length < 6) return buildTranslate('passwordMustBeAtLeastCharacters');
    if (!RegexHelper.regexPassword.test(trimmed)) return buildTranslate('passwordValidation');
    return null;
  }

  /**
   * The length test matches the pattern's minimum of eight, so 'Abcde12x' reaches the pattern and
   * fails for its missing symbol.
   */
  static checkNewPasswordValidation(text: string, emptyKey: string): string | null {
    if (text.length === 0) return buildTranslate(emptyKey);
    const trimmed = text.trim();
    if (trimmed.length <= 7) return buildTranslate('mustContainCharacters');
    if (!RegexHelper.regexPassword.test(trimmed)) return buildTranslate('passwordValidation');
    return null;
  }

  static checkConfirmPasswordValidation(text: string, newPassword: string): string | null {
    if (text.length === 0) return buildTranslate('pleaseEnterConfirmPassword');
    if (text !== newPassword) return buildTranslate('newPasswordAndRetypeNewPasswordDoesNotMatch');
    return null;
  }

  static checkEmailValidation(text: string): string | null {
    if (text.length === 0) return buildTranslate('emailValidation');
    if (!RegexHelper.email.test(text.trim())) return buildTranslate('emailValidValidation');
    return null;
  }

  /**
   * Six is a minimum without an upper limit, and characters other than digits count too.
   */
  static checkOtpValidation(text: string, messageKey: string): string | null {
    const trimmed = text.trim();
    return trimmed.length >= 6 ? null : buildTranslate(messageKey);
  }
}
