import { createElement, type ReactElement } from 'react';

import { Colors } from '@/ui/colors';
import { SvgIcon } from '@/ui/SvgIcon';

/** Fall-back of every mapping: the app's primary colour. */
const PRIMARY = Colors.primary;

type StatusStyle = { text: string; background: string };

const STATUS: Record<number, StatusStyle> = {
  1: { text: Colors.statusPending, background: Colors.statusPendingFill },
  2: { text: Colors.statusInProcess, background: Colors.statusInProcessFill },
  3: { text: Colors.statusCompleted, background: Colors.successFill },
};

const PRIORITY: Record<number, StatusStyle> = {
  1: { text: Colors.statusCompleted, background: Colors.successFill },
  2: { text: Colors.warning, background: Colors.warningFill },
  3: { text: Colors.red, background: Colors.dangerFill },
};

const FALLBACK_PRIORITY: StatusStyle = { text: PRIMARY, background: '#06426A1A' };
// a solid primary box would hide its primary text, so an unknown status gets the same
// light tint as an unknown priority
const FALLBACK_STATUS: StatusStyle = { text: PRIMARY, background: '#06426A1A' };

// Colours follow the id as received, not the resolved one: an unknown id keeps the neutral look.
export function statusTextColor(statusId: number | undefined): string {
  return (STATUS[statusId ?? 0] ?? FALLBACK_STATUS).text;
}

export function statusBackgroundColor(statusId: number | undefined): string {
  return (STATUS[statusId ?? 0] ?? FALLBACK_STATUS).background;
}

export function priorityTextColor(priorityId: number | undefined): string {
  return (PRIORITY[priorityId ?? 0] ?? FALLBACK_PRIORITY).text;
}

export function priorityBackgroundColor(priorityId: number | undefined): string {
  return (PRIORITY[priorityId ?? 0] ?? FALLBACK_PRIORITY).background;
}

/** The 16-pixel status glyph: info for pending, a check for completed, nothing otherwise. */
export function statusWiseIcon(statusId: number | undefined): ReactElement | null {
  const id = statusId ?? 0;
  if (id !== 1 && id !== 3) return null;
  return createElement(SvgIcon, {
    name: id === 1 ? 'ic_info_outline.svg' : 'ic_check_circle.svg',
    size: 16,
    color: statusTextColor(id),
  });
}
