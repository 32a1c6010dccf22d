import { AppGlobal } from '@/core/AppGlobal';
import { ValueNotifier } from '@/core/ChangeNotifier';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { Alerts } from '@/core/screenServices';
import type { SaveOptions } from '@/network/BaseApiServices';
import { isOutcomeUnknown, isSafeToSendAgain, noLongerInFlight, SaveKeys } from '@/network/saveOutcome';
import { reportOffline } from '@/network/staffCalls';

import { reportLeftWhileSaving, saveFailureText, type SaveKind } from './saveFeedback';

/** What a save's reply says, as the repositories decode it. */
export interface SaveReply {
  status?: boolean | null;
  message?: string | null;
}

/** How one save ended, for the form to go on from. */
export type FormSaveEnd = 'accepted' | 'refused' | 'unknown' | 'failed' | 'offline' | 'busy' | 'left';

export interface FormSaveSteps<R extends SaveReply> {
  /** sends the save; `options` carries its idempotency key when `request` names it */
  send: (options: SaveOptions) => Promise<R>;
  /**
   * what is sent, as text: names the save for its key, kept while the outcome is unknown, so
   * sending it again cannot store it twice. Absent: a request without a key (a code, a login).
   */
  request?: string;
  /** the backend took it; its message has been shown */
  accepted?: (reply: R) => void | Promise<void>;
  /** the backend said no; its message has been shown */
  refused?: (reply: R) => void;
  /**
   * the answer was lost and the backend keeps no keys: whether the save landed after all,
   * asked once the request can no longer arrive (from the list or record it changes)
   */
  landed?: () => Promise<boolean>;
  /**
   * the answer was lost and the save has its own place to settle it (an outbox entry the
   * uploads check or send again): replaces the steps above for that case
   */
  lost?: (error: unknown) => Promise<FormSaveEnd>;
  /**
   * instead of `landed`, for a form that tells each step itself ("checking…", then what it
   * found): the answer was lost and the backend keeps no keys. `error` is the lost save's, or
   * null when asked again at the start of the next run. 'accepted': it landed; 'failed': it did
   * not, sending is safe; 'unknown': nobody could tell, so the next run asks again before it sends.
   */
  settleLost?: (error: unknown) => Promise<LostSaveEnd>;
  /**
   * whether the form is still on screen (a sheet swiped away while its save runs, the user
   * told then that it may still land): a failure after it has gone is not told again
   */
  stillShown?: () => boolean;
}

export interface FormSaveOptions {
  /** a refusal is shown in the error colour */
  refusedAsError?: boolean;
  /** shown when a refusal brings no message of its own */
  refusedFallback?: string;
  /** false: sent whatever the connectivity flag says, the client's failure tells (default true) */
  checksOffline?: boolean;
  /** the log line's start for a failed send (default "save failed ==> ") */
  failureLog?: string;
  /**
   * true: a reply that comes after the screen left or the user logged out still shows its
   * message (a changed password must not go unnoticed); `accepted` and `refused` still do not run
   */
  tellsLateReply?: boolean;
  /** true: an accepted reply's message is left to the form, to show once it has acted on it */
  holdsAcceptedMessage?: boolean;
  /**
   * the keys of saves still unsettled, when they outlive the form (a save sent again from
   * the screen opened anew, or from another screen, keeps its key)
   */
  keys?: SaveKeys;
}

/** What a form's own check of a lost save found. */
export type LostSaveEnd = 'accepted' | 'failed' | 'unknown';

/**
 * `landed` as a form's own check: asked once the lost request can no longer arrive; a check
 * that fails itself leaves the outcome unknown (sending again could store it twice).
 */
function landedCheck(
  landed: () => Promise<boolean>,
  alerts: Alerts,
  kind: SaveKind,
): (error: unknown) => Promise<LostSaveEnd> {
  return async (error) => {
    if (error !== null) await noLongerInFlight(error);
    try {
      if (await landed()) return 'accepted';
    } catch (e) {
      printLog(`save check failed ==> ${String(e)}`);
      alerts.showAppSnackBar(saveFailureText(error ?? e, kind) ?? buildTranslate('saveTimedOut'));
      return 'unknown';
    }
    if (error !== null) alerts.showAppSnackBar(saveFailureText(error, kind) ?? '');
    return 'failed';
  };
}

/**
 * The one way a form saves: one save at a time, nothing sent offline, the backend's message
 * shown either way, a lost answer told as such (and checked where it can be), a reply that
 * comes after the screen has gone or after a log-out not acted on.
 */
export class FormSave {
  readonly isSaving = new ValueNotifier(false);
  private readonly keys: SaveKeys;
  private gone = false;
  // a lost save its form could not check: asked again before anything else is sent
  private unsettled: ((error: unknown) => Promise<LostSaveEnd>) | null = null;

  /** `kind`: a record that then shows in a list, or a request whose effect is checked elsewhere */
  constructor(
    private readonly alerts: Alerts,
    private readonly kind: SaveKind = 'listed',
    private readonly options: FormSaveOptions = {},
  ) {
    this.keys = options.keys ?? new SaveKeys();
  }

  async run<R extends SaveReply>(steps: FormSaveSteps<R>): Promise<FormSaveEnd> {
    if (this.isSaving.value) return 'busy';
    if (this.options.checksOffline !== false && reportOffline((text) => this.alerts.showAppSnackBar(text)))
      return 'offline';
    this.isSaving.value = true;
    const generation = AppGlobal.loginGeneration;
    const left = () => this.gone || generation !== AppGlobal.loginGeneration;
    try {
      if (this.unsettled) {
        const found = await this.unsettled(null);
        if (left()) return 'left';
        if (found !== 'unknown') this.unsettled = null;
        if (found !== 'failed') return found;
      }
      const reply =
        steps.request === undefined ? await steps.send({}) : await this.keys.send(steps.request, steps.send);
      if (left()) {
        printLog('save reply dropped: the screen was left or the user logged out');
        if (this.options.tellsLateReply) this.alerts.showAppSnackBar(reply.message ?? '');
        return 'left';
      }
      if (reply.status === true) {
        if (!this.options.holdsAcceptedMessage) this.alerts.showAppSnackBar(reply.message ?? '');
        await steps.accepted?.(reply);
        return 'accepted';
      }
      const { refusedAsError = false, refusedFallback = '' } = this.options;
      this.alerts.showAppSnackBar(reply.message?.trim() || refusedFallback, refusedAsError);
      steps.refused?.(reply);
      return 'refused';
    } catch (e) {
      printLog(`${this.options.failureLog ?? 'save failed ==> '}${String(e)}`);
      if (left() || steps.stillShown?.() === false) return 'left';
      if (steps.lost && isOutcomeUnknown(e)) return await steps.lost(e);
      if (steps.request !== undefined && isSafeToSendAgain(e)) {
        // kept with its key: sent again, the backend answers what it did the first time
        this.alerts.showAppSnackBar(
          buildTranslate(this.kind === 'request' ? 'requestOutcomeUnknown' : 'saveOutcomeUnknown'),
        );
        return 'unknown';
      }
      const settle = steps.settleLost ?? (steps.landed && landedCheck(steps.landed, this.alerts, this.kind));
      if (settle && isOutcomeUnknown(e)) {
        const found = await settle(e);
        // nobody could tell: the next run asks again before it sends anything
        if (found === 'unknown') this.unsettled = settle;
        return left() ? 'left' : found;
      }
      this.alerts.showAppSnackBar(saveFailureText(e, this.kind) ?? '');
      return 'failed';
    } finally {
      if (!this.gone) this.isSaving.value = false;
    }
  }

  /**
   * The screen has gone: a save still out is told to the user (unless `tell` is false: another
   * save of the screen told it already), its reply will not act.
   */
  dispose(tell = true): void {
    this.gone = true;
    if (tell) reportLeftWhileSaving(this.isSaving.value, this.kind, this.alerts);
    this.isSaving.dispose();
  }
}
