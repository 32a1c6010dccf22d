import type { FormFields } from '@/network/BaseApiServices';
import { staffId } from '@/network/staffCalls';

import type { VisitData } from './models/VisitData';
import type { VisitorRepository } from './VisitorRepository';

/** The backend's list could not be asked, or would not answer: nobody can tell yet. */
export class StoredVisitUnknownError extends Error {
  constructor(reason: string) {
    super(`Could not ask the backend whether the visit is stored: ${reason}`);
    this.name = 'StoredVisitUnknownError';
  }
}

const same = (a: string | undefined, b: string | undefined) => (a ?? '').trim() === (b ?? '').trim();

/**
 * Whether `visit` is the one these save fields describe: the same visitor, day and time in
 * (to the minute), the same elder, and for an edit the same id and the edited values.
 */
export function visitMatchesFields(visit: VisitData, fields: FormFields): boolean {
  if (fields.Id !== undefined && visit.visitorId !== Number(fields.Id)) return false;
  if (!same(visit.visitorFullName, fields.VisitorFullName) || !same(visit.mobileNumber, fields.MobileNumber))
    return false;
  if ((visit.date ?? '').slice(0, 10) !== fields.Date) return false;
  const timeIn = visit.timeIn ?? '';
  if (timeIn.slice(0, 10) !== fields.Date || timeIn.slice(11, 16) !== fields.TimeIn) return false;
  if (fields.ElderId !== undefined && visit.elderId !== undefined && visit.elderId !== Number(fields.ElderId))
    return false;
  if (fields.Id === undefined) return true;
  // an edit resent after a lost reply: only the edited values tell it landed
  return (
    same(visit.relationship, fields.Relationship) &&
    same(visit.visitPurpose, fields.VisitPurpose) &&
    ((fields.TotalVisitingMembers ?? '').trim() === '' ||
      String(visit.totalVisitingMembers ?? '') === (fields.TotalVisitingMembers ?? '').trim())
  );
}

/**
 * The one answer to "did the backend store this save?", for a save sent from the form and
 * for one sent from the waiting list alike: the visit as the backend holds it, or null when
 * it is on neither the current nor the recent list. Throws StoredVisitUnknownError when a
 * list could not be read.
 */
export async function findStoredVisit(repository: VisitorRepository, fields: FormFields): Promise<VisitData | null> {
  try {
    const current = await repository.getVisitorList({
      staffId: staffId(),
      search: (fields.VisitorFullName ?? '').trim(),
    });
    if (current.status !== true) throw new StoredVisitUnknownError(current.message ?? 'the list was refused');
    const inside = (current.data ?? []).find((v) => visitMatchesFields(v, fields));
    if (inside) return inside;
    // it may have been checked out since
    const recent = await repository.getRecentVisitorList({ staffId: staffId() });
    if (recent.status !== true) throw new StoredVisitUnknownError(recent.message ?? 'the list was refused');
    return (recent.data ?? []).find((v) => visitMatchesFields(v, fields)) ?? null;
  } catch (e) {
    if (e instanceof StoredVisitUnknownError) throw e;
    throw new StoredVisitUnknownError(String(e));
  }
}

/** Whether the visit is still inside by the backend's current list (a check-out landed when not). */
export async function isStillInside(repository: VisitorRepository, visitorId: number): Promise<boolean> {
  try {
    const current = await repository.getVisitorList({ staffId: staffId(), search: '' });
    if (current.status !== true) throw new StoredVisitUnknownError(current.message ?? 'the list was refused');
    return (current.data ?? []).some((v) => v.visitorId === visitorId);
  } catch (e) {
    if (e instanceof StoredVisitUnknownError) throw e;
    throw new StoredVisitUnknownError(String(e));
  }
}
