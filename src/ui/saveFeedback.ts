import { buildTranslate } from '@/core/localization/languageSettings';
import type { Alerts } from '@/core/screenServices';
import { problemOf } from '@/network/AppException';

/**
 * What was sent: a record that then shows in a list (checked there before saving again), or
 * any other request (a check-in, a reset code, a new password) whose effect is checked elsewhere.
 */
export type SaveKind = 'listed' | 'request';

/**
 * What a failed save says when the screen must say it: a time-out as a time-out (the save
 * may have landed), no connection as such. Null for a refused reply, whose toast the
 * client's rules have shown already.
 */
export function saveFailureText(error: unknown, kind: SaveKind = 'listed'): string | null {
  const problem = problemOf(error);
  if (problem?.kind === 'timeout')
    return kind === 'request' ? buildTranslate('requestTimedOut') : buildTranslate('saveTimedOut');
  if (problem?.kind === 'noConnection') return buildTranslate('pleaseCheckYourInternetConnection');
  return null;
}

/** A save screen closed while its request ran: the reply will not act, and the user learns it may still land. */
export function reportLeftWhileSaving(saving: boolean, kind: SaveKind, alerts: Pick<Alerts, 'showAppSnackBar'>): void {
  if (!saving) return;
  alerts.showAppSnackBar(kind === 'request' ? buildTranslate('requestLeftRunning') : buildTranslate('saveLeftRunning'));
}
