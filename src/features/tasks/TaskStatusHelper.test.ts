/*
 * Checks the rules for moving a task between statuses and the colours that go with each id. Every
 * row of the table is put through all four methods of `TaskStatusHelper`, so the resolved id, the
 * update button, the choices offered and the targets accepted are pinned together for the same
 * task state. Separate tests cover what happens to the list passed in. The colour tests compare
 * exact values for known ids and for the fallback that unknown ids share.
 */
import { EnumData } from '@/core/models/EnumData';

import {
  priorityBackgroundColor,
  priorityTextColor,
  statusBackgroundColor,
  statusTextColor,
  statusWiseIcon,
} from './taskColors';
import { TaskStatusHelper } from './TaskStatusHelper';

/**
 * The entry without an id shows where the two rules differ: an unknown status still offers it,
 * while `canUpdateToStatus` refuses an undefined target.
 */
const ALL = [
  new EnumData(1, 'Pending'),
  new EnumData(2, 'In Process'),
  new EnumData(3, 'Completed'),
  new EnumData(undefined, 'Unnamed'),
];
/**
 * 5 is not an id in ALL, which shows that `canUpdateToStatus` judges the number alone and consults
 * no list.
 */
const TARGETS = [undefined, 1, 2, 3, 5] as const;

/**
 * `offered` follows the order of ALL and `allowed` the order of TARGETS, since both come from
 * filtering those arrays.
 */
type Row = {
  statusId: number | undefined;
  status: string | undefined;
  resolved: number | undefined;
  button: boolean;
  offered: (number | undefined)[];
  allowed: (number | undefined)[];
};

// one row per task state: what it resolves to, whether it can be updated, what the sheet offers
// (ids of ALL), and which of TARGETS it may move to
const rows: Row[] = [
  { statusId: 1, status: 'Pending', resolved: 1, button: true, offered: [2], allowed: [2] },
  { statusId: 2, status: 'In Process', resolved: 2, button: true, offered: [3], allowed: [3] },
  { statusId: 3, status: 'Completed', resolved: 3, button: false, offered: [], allowed: [] },
  { statusId: 2, status: 'Completed', resolved: 2, button: true, offered: [3], allowed: [3] },
  { statusId: undefined, status: 'In Progress', resolved: 2, button: true, offered: [3], allowed: [3] },
  { statusId: undefined, status: ' in-progress ', resolved: 2, button: true, offered: [3], allowed: [3] },
  { statusId: undefined, status: 'IN_PROCESS', resolved: 2, button: true, offered: [3], allowed: [3] },
  { statusId: undefined, status: 'in \t process', resolved: 2, button: true, offered: [3], allowed: [3] },
  { statusId: undefined, status: 'COMPLETE', resolved: 3, button: false, offered: [], allowed: [] },
  { statusId: 7, status: 'pending', resolved: 1, button: true, offered: [2], allowed: [2] },
  {
    statusId: undefined,
    status: 'Done',
    resolved: undefined,
    button: false,
    offered: [1, 2, 3, undefined],
    allowed: [1, 2, 3, 5],
  },
  {
    statusId: undefined,
    status: undefined,
    resolved: undefined,
    button: false,
    offered: [1, 2, 3, undefined],
    allowed: [1, 2, 3, 5],
  },
  {
    statusId: undefined,
    status: '  ',
    resolved: undefined,
    button: false,
    offered: [1, 2, 3, undefined],
    allowed: [1, 2, 3, 5],
  },
  { statusId: 5, status: 'Waiting', resolved: 5, button: false, offered: [1, 2, 3, undefined], allowed: [1, 2, 3] },
  // a text that names a built-in object member is still just an unknown status
  { statusId: 5, status: 'Constructor', resolved: 5, button: false, offered: [1, 2, 3, undefined], allowed: [1, 2, 3] },
  {
    statusId: undefined,
    status: 'constructor',
    resolved: undefined,
    button: false,
    offered: [1, 2, 3, undefined],
    allowed: [1, 2, 3, 5],
  },
  { statusId: 0, status: '', resolved: 0, button: false, offered: [1, 2, 3, undefined], allowed: [1, 2, 3, 5] },
];

describe('TaskStatusHelper', () => {
  // The titles take their values from the row, so a failure names the id and text that caused it.
  it.each(rows)('statusId $statusId, text $status', ({ statusId, status, resolved, button, offered, allowed }) => {
    // A known id wins over the text: 2 with 'Completed' stays 2. Otherwise the text is trimmed,
    // lowercased and stripped of spaces, tabs, hyphens and underscores, so ' in-progress ' becomes
    // 'inprogress' and gives 2. Text that matches nothing leaves the id as it was: 5 with
    // 'Waiting' stays 5.
    expect(TaskStatusHelper.resolveStatusId(statusId, status)).toBe(resolved);
    expect(TaskStatusHelper.canShowUpdateButton(statusId, status)).toBe(button);
    // With an undefined id and no recognised text the whole list comes back, including the entry
    // whose id is undefined; a plain "differs from the current id" filter would drop that one.
    expect(TaskStatusHelper.availableUpdateStatuses(ALL, statusId, status).map((e) => e.id)).toEqual(offered);
    // For an unrecognised status any defined target passes except the current id: from 5 the
    // targets 1, 2 and 3 remain, while from 0 the target 5 passes too.
    expect(TARGETS.filter((t) => TaskStatusHelper.canUpdateToStatus(statusId, status, t))).toEqual(allowed);
  });

  it('a list without the next status leaves a pending task nothing to choose', () => {
    // The helper filters the given list and never makes up an entry: pending looks for id 2, and
    // the list holds just 1 and 3.
    expect(TaskStatusHelper.availableUpdateStatuses([ALL[0]!, ALL[2]!], 1, 'Pending')).toEqual([]);
  });

  // Undefined id and text take the branch that returns everything, the one place where handing
  // back the caller's own array would give equal contents. The copy lets a caller change the
  // result without altering its source list.
  it('keeps the list order and returns a fresh list', () => {
    const list = [new EnumData(3, 'b'), new EnumData(1, 'a')];
    const out = TaskStatusHelper.availableUpdateStatuses(list, undefined, undefined);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });
});

describe('status and priority colours', () => {
  // Columns are id, text colour, background and icon name. 7 and undefined share the fallback
  // colours; a null icon means no element at all, as for 2.
  it.each<[number | undefined, string, string, string | null]>([
    [1, '#4B5563', '#E5E7EB', 'ic_info_outline.svg'],
    [2, '#2563EB', '#EFF6FF', null],
    [3, '#11813B', '#DCFCE7', 'ic_check_circle.svg'],
    [7, '#06426A', '#06426A1A', null],
    [undefined, '#06426A', '#06426A1A', null],
  ])('status %p', (id, text, background, icon) => {
    expect(statusTextColor(id)).toBe(text);
    expect(statusBackgroundColor(id)).toBe(background);
    // The function returns a React element, so its props can be read without rendering; the icon
    // must take the same colour as the text beside it.
    const el = statusWiseIcon(id);
    expect(el ? (el.props as { name: string; color: string; size: number }) : null).toEqual(
      icon ? { name: icon, color: text, size: 16 } : null,
    );
  });

  // Covers ids with and without colours of their own. The fallback background is the text colour
  // plus the alpha digits 1A, about 10 percent opacity, so the two strings still differ.
  it.each([undefined, 0, 1, 2, 3, 4, 7])('a status chip of id %p keeps its text readable', (id) => {
    expect(statusBackgroundColor(id)).not.toBe(statusTextColor(id));
  });

  // Priorities have their own mapping: 1 gives the green pair that belongs to status 3. Both 0 and
  // undefined take the same fallback pair as an unknown status.
  it.each<[number | undefined, string, string]>([
    [1, '#11813B', '#DCFCE7'],
    [2, '#986803', '#FEF9C3'],
    [3, '#DA2323', '#FEF2F2'],
    [0, '#06426A', '#06426A1A'],
    [undefined, '#06426A', '#06426A1A'],
  ])('priority %p', (id, text, background) => {
    expect(priorityTextColor(id)).toBe(text);
    expect(priorityBackgroundColor(id)).toBe(background);
  });
});
