/**
 * All that native-stack's header asks of the `color` package (≈20 KB of bytecode with its
 * conversion tables): whether a header badge's colour is light, with the package's own formula,
 * on the colour parser React Native already carries for styles.
 */
import normalizeColor from '@react-native/normalize-colors';

export default function color(value) {
  const rgba = normalizeColor(value);
  if (rgba == null) throw new Error(`Unable to parse color from string: ${value}`);
  const [r, g, b] = [24, 16, 8].map((shift) => (rgba >>> shift) & 255);
  const isDark = () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  return { isDark, isLight: () => !isDark() };
}
