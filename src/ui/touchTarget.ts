import type { ViewStyle } from 'react-native';

/** The smallest side of a control a finger must hit: 48 dp on Android (and above the web's 44 px). */
export const MIN_TOUCH_TARGET = 48;

/** The box of an icon-only button: the icon centred in a full touch target. */
export const iconButtonBox: ViewStyle = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};
