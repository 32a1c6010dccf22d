import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';

export type ProfileScreenDeps = ScreenDeps;

/** The profile tab shows `AppGlobal.userData` directly; it only opens the two account screens. */
export class ProfileScreenViewModel extends ChangeNotifier {
  private readonly navigation: Navigation;

  constructor(deps: ProfileScreenDeps = {}) {
    super();
    this.navigation = screenServices(deps).navigation;
  }

  openEditProfile(): void {
    this.navigation.add('EditProfile');
  }

  openChangePassword(): void {
    this.navigation.add('ChangePassword');
  }
}
