import { AlertHelper } from './AlertHelper';
import { NavigatorHelper } from './NavigatorHelper';

/** What a view model tells the user with: the snack bar and the toast. */
export type Alerts = Pick<
  typeof AlertHelper,
  'showToast' | 'showAppSnackBar' | 'showSuccessSnackBar' | 'showTappableSnackBar'
>;

/** How a view model opens and closes pages, sheets and dialogs. */
export type Navigation = Pick<
  typeof NavigatorHelper,
  | 'add'
  | 'remove'
  | 'removePage'
  | 'removeRoute'
  | 'removeAllAndOpen'
  | 'openBottomSheetWithScroll'
  | 'showDialog'
  | 'preload'
>;

/** The part of every view model's `deps` that reaches the user: a test hands in recording ones. */
export interface ScreenDeps {
  alerts?: Alerts;
  navigation?: Navigation;
}

/** The app's own snack bar and navigator, unless the deps bring others. */
export function screenServices(deps: ScreenDeps): Required<ScreenDeps> {
  return { alerts: deps.alerts ?? AlertHelper, navigation: deps.navigation ?? NavigatorHelper };
}
