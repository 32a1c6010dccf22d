/** The app's palette. Names say what a colour is for, so screens never repeat hex codes. */
export const Colors = {
  primary: '#06426A',
  gradientStart: '#6BB57E',
  gradientEnd: '#06426A',
  white: '#FFFFFF',
  black: '#000000',
  textDark: '#111827',
  hint: '#94A3B8',
  error: '#DF4D3D',
  border: '#E5E7EB',
  suffixIconInactive: '#CCCCCC',
  greyText: '#6D7280',
  greyLight: '#717680',
  drawerSubtitle: '#6C7072',
  fieldFill: '#F3F4F6',
  dropDownHint: '#9CA3AF',
  red: '#DC2626',
  badgeRed: '#F44336',
  checkInEnabled: '#3B82F6',
  checkInDisabled: '#9CA3AF',
  statusPending: '#4B5563',
  statusInProcess: '#2563EB',
  statusCompleted: '#16A34A',
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof Colors;
