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
   * whether the form is still on screen (a sheet swiped away while its save runs, the user
   * told then that it may still land): a failure after it has gone is not told again
   */
  stillShown?: () => boolean;
}

/**
 * The one way a form saves: one save at a time, nothing sent offline, the backend's message
 * shown either way, a lost answer told as such (and checked where it can be), a reply that
 * comes after the screen has gone or after a log-out not acted on.
 */
export class FormSave {
  readonly isSaving = new ValueNotifier(false);
  private gone = false;

  /**
   * `kind`: a record that then shows in a list, or a request whose effect is checked elsewhere.
   * `keys`: the keys of saves still unsettled, when they outlive the screen (a save sent again
   * from the screen opened anew, or from another screen, keeps its key).
   */
  constructor(
    private readonly alerts: Alerts,
    private readonly kind: SaveKind = 'listed',
    private readonly keys: SaveKeys = new SaveKeys(),
  ) {}

  async run<R extends SaveReply>(steps: FormSaveSteps<R>): Promise<FormSaveEnd> {
    if (this.isSaving.value) return 'busy';
    if (reportOffline((text) => this.alerts.showAppSnackBar(text))) return 'offline';
    this.isSaving.value = true;
    const generation = AppGlobal.loginGeneration;
    const left = () => this.gone || generation !== AppGlobal.loginGeneration;
    try {
      const reply =
        steps.request === undefined ? await steps.send({}) : await this.keys.send(steps.request, steps.send);
      if (left()) {
        printLog('save reply dropped: the screen was left or the user logged out');
        return 'left';
      }
      this.alerts.showAppSnackBar(reply.message ?? '');
      if (reply.status === true) {
        await steps.accepted?.(reply);
        return 'accepted';
      }
      steps.refused?.(reply);
      return 'refused';
    } catch (e) {
      printLog(`save failed ==> ${String(e)}`);
      if (left() || steps.stillShown?.() === false) return 'left';
      if (steps.request !== undefined && isSafeToSendAgain(e)) {
        // kept with its key: sent again, the backend answers what it did the first time
        this.alerts.showAppSnackBar(
          buildTranslate(this.kind === 'request' ? 'requestOutcomeUnknown' : 'saveOutcomeUnknown'),
        );
        return 'unknown';
      }
      if (steps.landed && isOutcomeUnknown(e)) {
        await noLongerInFlight(e);
        const landed = await steps.landed().catch(() => false);
        if (left()) return 'left';
        if (landed) return 'accepted';
      }
      this.alerts.showAppSnackBar(saveFailureText(e, this.kind) ?? '');
      return 'failed';
    } finally {
      if (!this.gone) this.isSaving.value = false;
    }
  }

  /** The screen has gone: a save still out is told to the user, its reply will not act. */
  dispose(): void {
    this.gone = true;
    reportLeftWhileSaving(this.isSaving.value, this.kind, this.alerts);
    this.isSaving.dispose();
  }
}
