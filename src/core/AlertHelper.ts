import { showPlatformToast } from '@/platform/toast';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { showTopSnackBar } from '@/ui/TopSnackBar';

export const SnackBarColors = {
  normal: Colors.primary,
  error: Colors.error,
  success: Colors.statusCompleted,
} as const;

export class AlertHelper {
  /** The platform toast: long, at the bottom, white on black. */
  static showToast(message: string): void {
    showPlatformToast(message);
  }

  /** The app's top snack bar; an empty message shows nothing, so replies can be passed unchecked. */
  static showAppSnackBar(message: string | null | undefined, isError = false): void {
    AlertHelper.showSnackBarIn(message, isError ? SnackBarColors.error : SnackBarColors.normal);
  }

  /** The snack bar in the success green: a short confirmation that something was accepted. */
  static showSuccessSnackBar(message: string | null | undefined): void {
    AlertHelper.showSnackBarIn(message, SnackBarColors.success);
  }

  /** The snack bar of a notice that leads somewhere: a tap opens it (a push that came while the app is open). */
  static showTappableSnackBar(message: string | null | undefined, onTap: () => void): void {
    AlertHelper.showSnackBarIn(message, SnackBarColors.normal, onTap);
  }

  private static showSnackBarIn(message: string | null | undefined, backgroundColor: string, onTap?: () => void): void {
    if (!message) return;
    showTopSnackBar({
      message,
      backgroundColor,
      textStyle: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.white },
      maxLines: 3,
      onTap,
    });
  }
}
