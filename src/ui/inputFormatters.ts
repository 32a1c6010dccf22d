/**
 * A filter applied to every edit of a field: gets the proposed text and the text before
 * the edit, returns the text the field keeps.
 */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only the characters that match `allowed` (tested one character at a time). */
export function allowOnly(allowed: RegExp): InputFormatter {
  const single = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  return (next) =>
    Array.from(next)
      .filter((ch) => single.test(ch))
      .join('');
}

/** Removes every character that matches `denied`. */
export function deny(denied: RegExp): InputFormatter {
  const single = new RegExp(denied.source, denied.flags.replace('g', ''));
  return (next) =>
    Array.from(next)
      .filter((ch) => !single.test(ch))
      .join('');
}

/** Any character other than 0-9 is refused while typing (also when pasted). */
export const digitsOnly: InputFormatter = allowOnly(/[0-9]/);

/** Cuts the text to `max` characters (counted as code points, as the user sees them). */
export function lengthLimit(max: number): InputFormatter {
  return (next) => {
    const chars = Array.from(next);
    return chars.length > max ? chars.slice(0, max).join('') : next;
  };
}

export function applyFormatters(
  formatters: readonly InputFormatter[] | undefined,
  next: string,
  previous: string,
): string {
  let text = next;
  for (const f of formatters ?? []) text = f(text, previous);
  return text;
}
