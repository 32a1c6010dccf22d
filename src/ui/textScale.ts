/** The browser's default text size: 1rem at its normal setting. */
const BROWSER_DEFAULT_PX = 16;

/**
 * The font size and line height of `style` in rem, so they follow the browser's text size
 * setting; null when the style sets neither in pixels.
 */
export function remTextSizes(
  style: { fontSize?: unknown; lineHeight?: unknown } | null | undefined,
): { fontSize?: string; lineHeight?: string } | null {
  if (!style) return null;
  const out: { fontSize?: string; lineHeight?: string } = {};
  if (typeof style.fontSize === 'number') out.fontSize = `${style.fontSize / BROWSER_DEFAULT_PX}rem`;
  if (typeof style.lineHeight === 'number') out.lineHeight = `${style.lineHeight / BROWSER_DEFAULT_PX}rem`;
  return out.fontSize || out.lineHeight ? out : null;
}
