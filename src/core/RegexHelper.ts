/**
 * The app's validation patterns. Written as literals so the Hermes compiler checks them at
 * build time; the e-mail pattern's negative look-behind is supported there and on the web.
 */
export class RegexHelper {
  /** 8+ characters with an upper-case letter, a lower-case letter, a digit and one of ! @ # $ & * ~ */
  static readonly regexPassword = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

  /** word characters, hyphens and single dots, ending in a letter or digit; "@"; a domain with 2–9 letter endings */
  static readonly email = /^([\w-]|(?<!\.)\.)+[a-zA-Z0-9]@[a-zA-Z0-9]([\w-]+)((\.([a-zA-Z]){2,9})+)$/;

  /** one decimal digit: the allow-filter of the one-time-code boxes */
  static readonly onlyDigits = /[0-9]/;
}
