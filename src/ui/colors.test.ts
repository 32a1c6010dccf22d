/*
 * Holds the palette to its contrast minimums. Colours are parsed into channels, turned into
 * luminance and compared as a ratio, for the pairs that are drawn together. A second table takes
 * the shades that were replaced and proves that the old one failed, the new one passes, and only
 * the lightness really changed. The conversions to and from HSL serve that second check.
 */
import { type ColorName, Colors } from './colors';

// WCAG 2.1 relative luminance and contrast ratio of two opaque "#RRGGBB" colours
function channels(hex: string): [number, number, number] {
  const m = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(hex);
  // Refuses short forms, alpha and names such as "transparent", for which a contrast ratio cannot
  // be worked out from the colour alone.
  if (!m) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    // Undoes the sRGB encoding, since luminance is a weighted sum of linear light; very dark
    // values use the straight part of the curve.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the ratio is at least 1 and the order of the arguments does
  // not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // White on black gives 1.05 / 0.05 = 21, the largest possible ratio; the added 0.05 also keeps
  // black from dividing by zero.
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Hue comes back in degrees from 0 up to 360, saturation and lightness as fractions from 0 to 1.
 */
function hsl(hex: string): { h: number; s: number; l: number } {
  const [r, g, b] = channels(hex).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys have no hue, and the divisions below would be by zero.
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The strongest channel picks the sector, counted in steps of 60 degrees. When red leads and
  // blue exceeds green the quotient is negative, and adding 6 keeps the hue positive.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

/**
 * The inverse of hsl, up to rounding to whole channel values.
 */
function hslToHex({ h, s, l }: { h: number; s: number; l: number }): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // Gives one channel, with 0, 8 and 4 standing for red, green and blue. For h 0, s 1, l 0.5 the
  // amplitude is 0.5: f(0) is 1 while f(8) and f(4) are 0, which makes #FF0000.
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  // Pads to two digits, since a channel of 7 would otherwise give "7" and shorten the code.
  const hex = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`.toUpperCase();
}

/**
 * The minimum ratio for text; outlines and icons need only the lower one below.
 */
const TEXT = 4.5;
const CONTROL = 3;

// [foreground, background, minimum, where the pair is drawn]
const pairs: [ColorName, ColorName, number, string][] = [
  ['textDark', 'white', TEXT, 'body and field text'],
  ['textDark', 'fieldFill', TEXT, 'text in filled fields and comment boxes'],
  ['primary', 'white', TEXT, 'links, headings, outline buttons'],
  ['white', 'primary', TEXT, 'default buttons, the snack bar, the total tile'],
  ['white', 'gradientStart', TEXT, 'labels of gradient buttons'],
  ['gradientStart', 'white', TEXT, 'the gradient-painted label of the outline button'],
  ['hint', 'white', TEXT, 'field hints'],
  ['hint', 'fieldFill', TEXT, 'the search hint'],
  ['error', 'white', TEXT, 'error texts under fields'],
  ['white', 'error', TEXT, 'the error snack bar'],
  ['greyText', 'white', TEXT, 'secondary texts'],
  ['greyText', 'fieldFill', TEXT, 'texts on filled boxes'],
  ['greyText', 'tabStrip', TEXT, 'the stock sub-tab that is not chosen'],
  ['greyLight', 'white', TEXT, 'profile labels'],
  ['drawerSubtitle', 'white', TEXT, 'drawer and notification subtitles'],
  ['dropDownHint', 'white', TEXT, 'drop-down hints and stock descriptions'],
  ['dropDownHint', 'fieldFill', TEXT, 'drop-down hints in filled boxes'],
  ['statusPending', 'white', TEXT, 'drop-down entries'],
  ['statusPending', 'statusPendingFill', TEXT, 'the pending chip'],
  ['statusInProcess', 'statusInProcessFill', TEXT, 'the in-process chip'],
  ['statusCompleted', 'successFill', TEXT, 'completed, low priority, approved, "Active"'],
  ['white', 'statusCompleted', TEXT, 'the present tile and the success snack bar'],
  ['warning', 'warningFill', TEXT, 'medium priority and pending stock'],
  ['red', 'dangerFill', TEXT, 'high priority and refused stock'],
  ['white', 'red', TEXT, 'delete and log-out buttons, the absent tile'],
  ['red', 'white', TEXT, 'the log-out warning'],
  ['white', 'badgeRed', TEXT, 'the unread count on the bell'],
  ['white', 'checkInEnabled', TEXT, 'the check-in and check-out buttons'],
  ['textDark', 'statusPendingFill', TEXT, '"Exited" and the task box of the update sheet'],
  ['fieldOutline', 'white', CONTROL, 'text field and drop-down outlines'],
  ['fieldOutline', 'fieldFill', CONTROL, 'outline of a filled field'],
  ['suffixIconInactive', 'white', CONTROL, 'the password eye while the field is not focused'],
];

describe('palette contrast', () => {
  // The last column appears only in the test title, where it tells which part of the screen a
  // failing pair belongs to.
  it.each(pairs)('%s on %s reaches %p:1 (%s)', (fg, bg, min) => {
    expect(contrast(Colors[fg], Colors[bg])).toBeGreaterThanOrEqual(min);
  });

  it('measures ratios as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // A known near miss: this grey on white falls just short of the 4.5 needed for text, so a
    // slightly generous formula would show up here.
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // A round trip through both conversions must return the same code, because the lightness check
    // further down relies on them.
    expect(hslToHex(hsl('#428353'))).toBe('#428353');
  });
});

// [name, the shade it replaced, a partner it failed against, the minimum]
const moved: [ColorName, string, ColorName, number][] = [
  ['gradientStart', '#6BB57E', 'white', TEXT],
  ['hint', '#94A3B8', 'fieldFill', TEXT],
  ['error', '#DF4D3D', 'white', TEXT],
  ['fieldOutline', '#E5E7EB', 'fieldFill', CONTROL],
  ['suffixIconInactive', '#CCCCCC', 'white', CONTROL],
  ['greyText', '#6D7280', 'fieldFill', TEXT],
  ['dropDownHint', '#9CA3AF', 'fieldFill', TEXT],
  ['red', '#DC2626', 'dangerFill', TEXT],
  ['badgeRed', '#F44336', 'white', TEXT],
  ['checkInEnabled', '#3B82F6', 'white', TEXT],
  ['statusCompleted', '#16A34A', 'successFill', TEXT],
  ['warning', '#CA8A04', 'warningFill', TEXT],
];

describe('colours that moved kept their hue and role', () => {
  it.each(moved)('%s (was %s) failed on %s and now passes with the same hue', (name, old, partner, min) => {
    const now = Colors[name];
    // Keeps the table honest: a row whose old shade already passed against this partner would fail
    // here.
    expect(contrast(old, Colors[partner])).toBeLessThan(min);
    expect(contrast(now, Colors[partner])).toBeGreaterThanOrEqual(min);
    const a = hsl(old);
    const b = hsl(now);
    // rounding to whole channel values moves hue and saturation a little
    expect(Math.abs(a.h - b.h)).toBeLessThan(2);
    expect(Math.abs(a.s - b.s)).toBeLessThan(0.03);
    // the nearest passing shade: darker, and a shade 2 % lighter would fail again
    expect(b.l).toBeLessThan(a.l);
    // For example, #949494 has a lightness of about 0.58; adding 0.02 gives #999999, which reaches
    // only about 2.85:1 on white, below the 3 required.
    expect(contrast(hslToHex({ ...b, l: b.l + 0.02 }), Colors[partner])).toBeLessThan(min);
  });
});
