/**
 * The app's palette. Names say what a colour is for, so screens never repeat hex codes.
 *
 * Every text reaches 4.5:1 on the fills it is drawn on, and every control outline or icon 3:1
 * (WCAG 2.1 AA; `colors.test.ts` holds the pairs). Where a colour fell short, only its lightness
 * moved, to the nearest shade that passes: hue and saturation are the original's. The old value
 * and its ratio stand beside each such colour.
 */
export const Colors = {
  primary: '#06426A',
  // was #6BB57E (white text on it 2.5:1; the gradient-painted label of the outline button starts in it)
  gradientStart: '#428353',
  gradientEnd: '#06426A',
  white: '#FFFFFF',
  black: '#000000',
  textDark: '#111827',
  // was #94A3B8 (2.6:1 on white, 2.3:1 on fieldFill)
  hint: '#5D718D',
  // was #DF4D3D (4.0:1 on white, and white on it in the error snack bar)
  error: '#DB3928',
  /** Card borders and dividers: decoration, not the edge of a control. */
  border: '#E5E7EB',
  // the outline of text fields, drop-downs and check boxes; was #E5E7EB (1.2:1 on white)
  fieldOutline: '#848DA0',
  // was #CCCCCC (1.6:1 on white); the password eye and disabled calendar days
  suffixIconInactive: '#949494',
  // was #6D7280 (4.4:1 on fieldFill and on the light blue tab strip)
  greyText: '#6A6F7D',
  greyLight: '#717680',
  drawerSubtitle: '#6C7072',
  fieldFill: '#F3F4F6',
  // was #9CA3AF (2.3:1 on fieldFill, 2.5:1 on white)
  dropDownHint: '#677080',
  // was #DC2626 (4.4:1 on its chip fill dangerFill)
  red: '#DA2323',
  dangerFill: '#FEF2F2',
  // was #F44336 (white count on it 3.7:1)
  badgeRed: '#E91C0D',
  // was #3B82F6 (white on it 3.7:1)
  checkInEnabled: '#1D6FF5',
  /** A disabled button's fill: exempt from the contrast rule, and marked disabled for assistive tech. */
  checkInDisabled: '#9CA3AF',
  statusPending: '#4B5563',
  statusPendingFill: '#E5E7EB',
  statusInProcess: '#2563EB',
  statusInProcessFill: '#EFF6FF',
  // was #16A34A (3.0:1 on successFill, white on it 3.3:1): the success green of chips, tiles and ticks
  statusCompleted: '#11813B',
  successFill: '#DCFCE7',
  // was #CA8A04 (2.7:1 on warningFill): medium priority and pending stock
  warning: '#986803',
  warningFill: '#FEF9C3',
  /** The tinted strip behind the stock sub-tabs. */
  tabStrip: '#EFF6FF',
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof Colors;
