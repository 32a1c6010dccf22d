import { AlertHelper } from '@/core/AlertHelper';
import { buildTranslate } from '@/core/localization/languageSettings';
import { problemOf } from '@/network/AppException';

/**
 * What a failed save says when the screen must say it: a time-out as a time-out (the save
 * may have landed), no connection as such. Null for a refused reply, whose toast the
 * client's rules have shown already.
 */
export function saveFailureText(error: unknown): string | null {
  const problem = problemOf(error);
  if (problem?.kind === 'timeout') return buildTranslate('saveTimedOut');
  if (problem?.kind === 'noConnection') return buildTranslate('pleaseCheckYourInternetConnection');
  return null;
}

/** A save screen closed while its request ran: the reply will not act, and the user learns it may still land. */
export function reportLeftWhileSaving(saving: boolean): void {
  if (saving) AlertHelper.showAppSnackBar(buildTranslate('saveLeftRunning'));
}
