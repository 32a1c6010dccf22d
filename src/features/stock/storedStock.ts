import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import type { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { problemOf } from '@/network/AppException';
import { isOutcomeUnknown, isSafeToSendAgain, noLongerInFlight, SaveKeys } from '@/network/saveOutcome';
import { saveFailureText } from '@/ui/saveFeedback';

import type { StockAllocationDetailData } from './models/StockAllocationDetailData';
import type { StockDeleteBody, StockRepository, StockSaveBody } from './StockRepository';

const day = (text: string | undefined) => (text ?? '').slice(0, 10);

function itemsKey(items: readonly { itemId?: number | null; quantity?: number | null }[]): string {
  return items
    .map((i) => `${i.itemId ?? ''}x${i.quantity ?? 0}`)
    .sort()
    .join(',');
}

/** Whether the stored allocation holds what this save body sent: day, description, category, lines. */
export function allocationMatchesBody(stored: StockAllocationDetailData, body: StockSaveBody): boolean {
  if (body.id !== 0 && stored.id !== body.id) return false;
  if (day(stored.date) !== day(body.date)) return false;
  if ((stored.description ?? '').trim() !== body.description.trim()) return false;
  if (body.categoryId !== null && stored.categoryId !== undefined && stored.categoryId !== body.categoryId)
    return false;
  return itemsKey(stored.items ?? []) === itemsKey(body.items);
}

/**
 * The one answer to "did the backend store this stock save?" after a save went out and no
 * answer came back: the allocation as stored, or null when the backend's list has none like
 * it. An edit is looked up by its id; a new one among this staff member's allocations of the
 * day with the same description, newest first. Throws when the backend could not be asked.
 */
export async function findStoredAllocation(
  repository: StockRepository,
  body: StockSaveBody,
): Promise<StockAllocationDetailData | null> {
  const detail = async (id: number) => {
    const reply = await repository.getStockAllocationById({
      id,
      staffId: body.staffId,
      transactionType: body.transactionType,
    });
    if (reply.status !== true) throw new Error(reply.message ?? 'the allocation could not be read');
    return reply.data ?? null;
  };
  if (body.id !== 0) {
    const stored = await detail(body.id);
    return stored && allocationMatchesBody(stored, body) ? stored : null;
  }
  const list = await repository.getStockAllocationListByStaff({
    staffId: body.staffId,
    search: null,
    transactionType: body.transactionType,
  });
  if (list.status !== true) throw new Error(list.message ?? 'the list was refused');
  const candidates = (list.data ?? [])
    .filter(
      (row) =>
        row.id !== undefined &&
        day(row.date) === day(body.date) &&
        (row.description ?? '').trim() === body.description.trim() &&
        (row.itemCount === undefined || row.itemCount === body.items.length),
    )
    .sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  for (const row of candidates) {
    const stored = await detail(row.id!);
    if (stored && allocationMatchesBody(stored, body)) return stored;
  }
  return null;
}

/**
 * After a delete went out and no answer came back: true when the backend's list of that
 * staff member no longer holds the allocation, false when it still does. Throws when the
 * backend could not be asked or refused the list (then nobody knows).
 */
export async function isAllocationGone(
  repository: StockRepository,
  target: { id: number; staffId: number; transactionType: number },
): Promise<boolean> {
  const list = await repository.getStockAllocationListByStaff({
    staffId: target.staffId,
    search: null,
    transactionType: target.transactionType,
  });
  if (list.status !== true) throw new Error(list.message ?? 'the list was refused');
  return !(list.data ?? []).some((row) => row.id === target.id);
}

// one for every screen that deletes: a delete sent again from the list after the detail lost its answer keeps its key
const deleteKeys = new SaveKeys();

/** Deletes an allocation; sent again while its outcome is unknown, it is the same delete. */
export function deleteAllocation(repository: StockRepository, body: StockDeleteBody): Promise<CommonResponseModel> {
  return deleteKeys.send(JSON.stringify(body), (options) => repository.deleteStockAllocation(body, options));
}

/** What a delete that raised turned out to be: refused or failed outright, or, when its answer was lost, what the list says. */
export type FailedDelete = 'failed' | 'deleted' | 'notDeleted' | 'unknown';

/**
 * Says what a delete that raised `error` means. When its answer was lost the delete may have
 * landed (and deleting again would only be refused), so the backend's list is asked first. A
 * delete that timed out and is not in effect yet may still arrive: that is said, not "not deleted".
 */
export async function reportFailedDelete(
  repository: StockRepository,
  target: { id: number; staffId: number; transactionType: number },
  error: unknown,
  say: (text: string, isError: boolean) => void,
): Promise<FailedDelete> {
  if (!isOutcomeUnknown(error)) {
    say(saveFailureText(error) ?? String(error), true);
    return 'failed';
  }
  if (isSafeToSendAgain(error)) {
    say(buildTranslate('deleteOutcomeUnknown'), true);
    return 'unknown';
  }
  say(buildTranslate('checkingWhetherDeleted'), false);
  let gone: boolean;
  try {
    // a list asked while the delete may still land would say "not deleted" wrongly
    await noLongerInFlight(error);
    gone = await isAllocationGone(repository, target);
  } catch (e) {
    printLog(`deleteStockAllocation check ==> ${String(e)}`);
    say(buildTranslate('stockDeleteUnknown'), true);
    return 'unknown';
  }
  if (gone) {
    say(buildTranslate('stockWasDeleted'), false);
    return 'deleted';
  }
  say(problemOf(error)?.kind === 'timeout' ? saveFailureText(error)! : buildTranslate('stockWasNotDeleted'), true);
  return 'notDeleted';
}
