import type { EnumData } from '@/core/models/EnumData';

import { TaskStatusHelper } from './TaskStatusHelper';

/**
 * The checks of the update sheet, in the order the care worker meets them. Returns the
 * message key of the first failing check, or null when the update may be sent.
 */
export function statusUpdateProblem(
  selected: EnumData | undefined,
  statusId: number | undefined,
  status: string | undefined,
  comment: string,
): string | null {
  if (selected === undefined) return 'pleaseSelectStatus';
  if (!TaskStatusHelper.canUpdateToStatus(statusId, status, selected.id)) return 'taskAlreadyInProcess';
  if (comment.length === 0) return 'pleaseEnterComment';
  return null;
}
