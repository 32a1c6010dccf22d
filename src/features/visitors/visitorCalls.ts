import { ValueNotifier } from '@/core/ChangeNotifier';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { Alerts, Navigation } from '@/core/screenServices';
import { isInternetAvailable } from '@/network/InternetChecker';
import { staffId } from '@/network/staffCalls';
import { FormSave } from '@/ui/FormSave';

import { VisitData } from './models/VisitData';
import { isStillInside } from './storedVisit';
import type { VisitorOutbox } from './VisitorOutbox';
import type { VisitorRepository } from './VisitorRepository';

/** Two visits are the same when their ids are (two unset ids count as equal). */
export function sameVisit(a: VisitData, b: VisitData): boolean {
  return a.visitorId === b.visitorId;
}

/** `list` with its first visit matching `visit` replaced; null when none matches. */
export function replaceVisit(list: readonly VisitData[], visit: VisitData): VisitData[] | null {
  const index = list.findIndex((v) => sameVisit(v, visit));
  if (index < 0) return null;
  const next = [...list];
  next[index] = visit;
  return next;
}

/** A visit the backend can act on has a real id; id 0 would name no visit or the wrong one. */
export function actionableId(visitorId: number | undefined): number | null {
  return visitorId !== undefined && visitorId > 0 ? visitorId : null;
}

/** Screen results that stand for a saved or edited visit. */
export function isVisit(value: unknown): value is VisitData {
  return value instanceof VisitData;
}

export interface VisitCheckOutDeps {
  alerts: Alerts;
  navigation: Navigation;
  repository: VisitorRepository;
  outbox: Pick<typeof VisitorOutbox, 'checkOut'>;
}

/** How a check-out ended: the backend has it, it waits on the phone, or neither (told why). */
export type CheckOutEnd = 'accepted' | 'kept' | 'notDone';

/**
 * The check-out of visits from one screen: asked first, online one save per visit (several
 * visits may be checked out at once), offline written to the waiting list. `changed` is the
 * view model's notify.
 */
export class VisitCheckOut {
  /** some check-out of the screen is on its way */
  readonly busy = new ValueNotifier(false);
  private readonly saves = new Map<number, FormSave>();

  constructor(
    private readonly deps: VisitCheckOutDeps,
    private readonly changed: () => void,
  ) {}

  /** Whether this visit's check-out is on its way. */
  isBusy(visitorId: number | undefined): boolean {
    return visitorId !== undefined && this.saves.get(visitorId)?.isSaving.value === true;
  }

  /** Whether any check-out of the screen is on its way. */
  get anyBusy(): boolean {
    return [...this.saves.values()].some((s) => s.isSaving.value);
  }

  /** Asks before a check-out, naming the visitor and the elder: a mis-tap must not check out someone still inside. */
  async confirm(visit: VisitData): Promise<boolean> {
    const name = visit.visitorFullName?.trim() || buildTranslate('thisVisitor');
    const elder = visit.elderName?.trim();
    const message = buildTranslate('checkOutVisitorQuestion').replace('{name}', elder ? `${name} (${elder})` : name);
    try {
      const confirmed = await this.deps.navigation.showDialog('ConfirmDialog', {
        testID: 'visitor-checkout',
        title: buildTranslate('checkOut'),
        message,
        confirmLabel: buildTranslate('checkOut'),
      });
      return confirmed === true;
    } catch (e) {
      printLog(`confirmCheckOut ==> ${String(e)}`);
      return false;
    }
  }

  /**
   * Checks the visit out: online its save, whose backend message is shown (a refusal in the
   * error colour); offline it waits on the phone and the lists show it exited from now on.
   * `outboxId`: the waiting registration it belongs to, which it follows up.
   */
  async run(visit: VisitData, outboxId?: number): Promise<CheckOutEnd> {
    if (outboxId !== undefined || !isInternetAvailable.value) return this.keepOnPhone(visit, outboxId);
    const id = actionableId(visit.visitorId);
    if (id === null) {
      printLog('checkoutVisitor ==> the visit has no id');
      return 'notDone';
    }
    let save = this.saves.get(id);
    if (!save) {
      save = new FormSave(this.deps.alerts, 'listed', { refusedAsError: true });
      save.isSaving.addListener(() => {
        this.busy.value = this.anyBusy;
        this.changed();
      });
      this.saves.set(id, save);
    }
    const body = { staffId: staffId(), visitorId: id };
    const end = await save.run({
      request: JSON.stringify(body),
      send: (options) => this.deps.repository.checkOutVisitor(body, options),
      // the visit has left the current list: the check-out landed
      landed: async () => !(await isStillInside(this.deps.repository, id)),
    });
    return end === 'accepted' ? 'accepted' : 'notDone';
  }

  private async keepOnPhone(visit: VisitData, outboxId?: number): Promise<CheckOutEnd> {
    try {
      await this.deps.outbox.checkOut({ visit, outboxId });
      this.deps.alerts.showAppSnackBar(buildTranslate('visitCheckedOutOnPhone'));
      return 'kept';
    } catch (e) {
      printLog(`checkOutOnPhone ==> ${String(e)}`);
      this.deps.alerts.showAppSnackBar(buildTranslate('visitNotKeptOnPhone'), true);
      return 'notDone';
    }
  }

  /** The screen has gone: a check-out still out is told to the user, its reply acts on nothing. */
  dispose(): void {
    for (const save of this.saves.values()) save.dispose();
    this.busy.dispose();
  }
}
