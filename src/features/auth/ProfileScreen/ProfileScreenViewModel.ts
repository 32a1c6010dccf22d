import { ChangeNotifier } from '@/core/ChangeNotifier';
import { NavigatorHelper } from '@/core/NavigatorHelper';

/** The profile tab shows `AppGlobal.userData` directly; it only opens the two account screens. */
export class ProfileScreenViewModel extends ChangeNotifier {
  openEditProfile(): void {
    NavigatorHelper.add('EditProfile');
  }

  openChangePassword(): void {
    NavigatorHelper.add('ChangePassword');
  }
}
