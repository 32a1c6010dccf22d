import { showPlatformToast } from '@/platform/toast';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { showTopSnackBar } from '@/ui/TopSnackBar';

export const SnackBarColors = {
  normal: Colors.primary,
  error: Colors.error,
} as const;

export class AlertHelper {
  /** The platform toast: long, at the bottom, white on black. */
  static showToast(message: string): void {
    showPlatformToast(message);
  }

  /** The app's top snack bar; an empty message shows nothing, so replies can be passed unchecked. */
  static showAppSnackBar(message: string | null | undefined, isError = false): void {
    if (!message) return;
    showTopSnackBar({
      message,
      backgroundColor: isError ? SnackBarColors.error : SnackBarColors.normal,
      textStyle: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.white },
      maxLines: 3,
    });
  }
}
