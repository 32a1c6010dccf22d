import { AlertHelper } from '@/core/AlertHelper';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { ApiResponse } from '@/network/ApiResponse';
import { staffId } from '@/network/staffCalls';

import { VisitData } from './models/VisitData';
import { VisitorOutbox } from './VisitorOutbox';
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

/** Asks before a check-out, naming the visitor and the elder: a mis-tap must not check out someone still inside. */
export async function confirmCheckOut(visit: VisitData): Promise<boolean> {
  const name = visit.visitorFullName?.trim() || buildTranslate('thisVisitor');
  const elder = visit.elderName?.trim();
  const message = buildTranslate('checkOutVisitorQuestion').replace('{name}', elder ? `${name} (${elder})` : name);
  try {
    const confirmed = await NavigatorHelper.showDialog('ConfirmDialog', {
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
 * Checks one visit out and shows the backend's message: its confirmation, or in the error
 * colour why it refused. The outcome is "COMPLETED" with the reply, or "ERROR" (logged).
 */
export async function checkOutAndTell(
  repository: VisitorRepository,
  visitorId: number,
): Promise<ApiResponse<CommonResponseModel>> {
  try {
    const reply = await repository.checkOutVisitor({ staffId: staffId(), visitorId });
    AlertHelper.showAppSnackBar(reply.message ?? '', reply.status !== true);
    return ApiResponse.completed(reply);
  } catch (e) {
    printLog(`checkoutVisitor ==> ${String(e)}`);
    return ApiResponse.error(e);
  }
}

/**
 * Offline: the check-out waits on the phone and the lists show the visit exited from now
 * on. False (and said so) when it could not be written.
 */
export async function checkOutOnPhone(visit: VisitData, outboxId?: number): Promise<boolean> {
  try {
    await VisitorOutbox.checkOut({ visit, outboxId });
    AlertHelper.showAppSnackBar(buildTranslate('visitCheckedOutOnPhone'));
    return true;
  } catch (e) {
    printLog(`checkOutOnPhone ==> ${String(e)}`);
    AlertHelper.showAppSnackBar(buildTranslate('visitNotKeptOnPhone'), true);
    return false;
  }
}
