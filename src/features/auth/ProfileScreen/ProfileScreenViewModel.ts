import { createElement } from 'react';

import { ChangeNotifier } from '@/core/ChangeNotifier';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { ChangePasswordScreen } from '@/features/auth/ChangePasswordScreen/ChangePasswordScreen';
import { EditProfileScreen } from '@/features/auth/EditProfileScreen/EditProfileScreen';

/** The profile tab shows `AppGlobal.userData` directly; it only opens the two account screens. */
export class ProfileScreenViewModel extends ChangeNotifier {
  openEditProfile(): void {
    NavigatorHelper.add(createElement(EditProfileScreen));
  }

  openChangePassword(): void {
    NavigatorHelper.add(createElement(ChangePasswordScreen));
  }
}
