import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { NavigatorHelper } from '@/core/NavigatorHelper';

/** Asks whether to leave a form whose entries would be lost; true to leave. */
export async function confirmLeave(): Promise<boolean> {
  try {
    const leave = await NavigatorHelper.showDialog('ConfirmDialog', {
      testID: 'leave-form',
      title: buildTranslate('leaveWithoutSaving'),
      message: buildTranslate('enteredDetailsWillBeLost'),
      confirmLabel: buildTranslate('leave'),
      cancelLabel: buildTranslate('stay'),
      destructive: true,
    });
    return leave === true;
  } catch (e) {
    printLog(`confirmLeave ==> ${String(e)}`);
    return false;
  }
}
