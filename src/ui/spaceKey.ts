/** Phones have no Space key to press a row with: nothing to add there. */
export function spaceKeyPress(_onPress: () => void): object {
  return {};
}
