/**
 * What Animated.FlatList and Animated.SectionList are in the phone's release bundle: the app
 * draws neither, and the two would carry React Native's whole virtualized list code. Drawing one
 * says so instead of failing on an undefined component.
 */
export function absentAnimatedList(name) {
  function AbsentAnimatedList() {
    throw new TypeError(`Animated.${name} is not part of the phone build of this app`);
  }
  AbsentAnimatedList.displayName = `Animated.${name}`;
  return AbsentAnimatedList;
}
