/*
 * Android draws each glyph the chosen family lacks from the system's fallback fonts, and
 * a text style names exactly one registered family there, so nothing is added to it.
 */
export function withGujaratiFallback(family: string): string {
  return family;
}

export function registerGujaratiFont(): void {}
