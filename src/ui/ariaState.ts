/**
 * ARIA states React Native has no prop for. react-native-web renders them as attributes; on
 * Android they are ignored, and the same state travels in `accessibilityState`, so pass both.
 */

/** A button that shows which of several choices is the chosen one (a day, AM or PM). */
export function ariaPressed(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}

/** The entry of a navigation list that stands for the page shown now. */
export function ariaCurrentPage(current: boolean): object {
  return current ? { 'aria-current': 'page' } : {};
}
