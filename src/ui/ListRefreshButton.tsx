import type { StyleProp, ViewStyle } from 'react-native';

export interface ListRefreshButtonProps {
  /** the refresh the list's pull runs; the button stays busy until its promise settles */
  onRefresh: () => Promise<unknown>;
  /** a refresh started elsewhere (the pull, a sync) is running */
  refreshing?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** On the phone the list's pull gesture refreshes it, so no button is needed. */
export const REFRESH_BY_PULL = true;

/** The browser's stand-in for pull-to-refresh; the phone pulls, so it draws nothing here. */
export function ListRefreshButton(_props: ListRefreshButtonProps) {
  return null;
}
