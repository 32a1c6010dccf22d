import { AppGlobal } from '@/core/AppGlobal';
import { formatPattern } from '@/core/formatters';
import { printLog } from '@/core/logging';
import { SharedPrefHelper } from '@/core/SharedPrefHelper';
import { registerWaitingWork } from '@/core/waitingWork';

import { problemOf } from './AppException';
import { staffId } from './staffCalls';

/** Why a list could not be had, as the screen tells it. */
export const LIST_FAILURES = ['offline', 'timeout', 'session', 'refused', 'server'] as const;
export type ListFailure = (typeof LIST_FAILURES)[number];

/** The failure a list fetch's error stands for. */
export function listFailureOf(error: unknown): ListFailure {
  switch (problemOf(error)?.kind) {
    case 'noConnection':
      return 'offline';
    case 'timeout':
      return 'timeout';
    case 'unauthorized':
      return 'session';
    case 'forbidden':
    case 'notFound':
    case 'rejected':
      return 'refused';
    default:
      // a 5xx, an unreadable reply, a record that does not decode
      return 'server';
  }
}

/** "09:40 AM" for today, with the date before it for an earlier day. */
export function shownAsOfText(at: Date, now: Date = new Date()): string {
  const sameDay =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return formatPattern(at, sameDay ? 'hh:mm a' : 'dd/MM/yyyy hh:mm a');
}

const PREFIX = 'lastList.';
// one list of one staff member; a bigger one is not kept rather than crowding the preferences
export const MAX_STORED_CHARS = 200_000;

export interface StoredRows<T> {
  rows: T[];
  savedAt: Date;
}

// lists waiting for the next frame to be kept; a clear-out drops them and any still on their way
const pendingKeeps = new Set<() => void>();
let keepGeneration = 0;

/** Runs `run` once the next frame has been drawn (at once where there are no frames). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * The JSON text of a kept list, or null once it passes the limit: the rows are encoded one by
 * one and the encoding stops there, so a list of 10,000 costs what the first few hundred do.
 * The text is the one `JSON.stringify` gives for the whole record.
 */
function boundedJson<T>(owner: number, at: Date, rows: readonly T[], encode: (row: T) => unknown): string | null {
  const parts = [`{"staffId":${JSON.stringify(owner)},"savedAt":${JSON.stringify(at.getTime())},"rows":[`];
  let length = parts[0]!.length + 2;
  for (let i = 0; i < rows.length; i += 1) {
    // as in an array: a row that encodes to nothing is null
    const row = (JSON.stringify(encode(rows[i]!)) as string | undefined) ?? 'null';
    length += row.length + (i > 0 ? 1 : 0);
    if (length > MAX_STORED_CHARS) return null;
    parts.push(i > 0 ? `,${row}` : row);
  }
  parts.push(']}');
  return parts.join('');
}

/**
 * The last good reply of one list, per staff member. Kept in the preferences, not in the
 * SQLite file: in the browser that file belongs to one tab at a time (the attendance
 * store's lock), while preferences are read by every tab, synchronously from the cache
 * loaded at start-up, so a screen that starts offline has its last list in its first frame.
 * The lists are small (a day's tasks, ten notifications) and capped. Every one goes at
 * log-out with the rest of the personal data.
 */
export class ListCache<T> {
  constructor(
    readonly name: string,
    private readonly encode: (row: T) => unknown,
    private readonly decode: (json: unknown) => T,
  ) {}

  private key(owner: number): string {
    return `${PREFIX}${owner}.${this.name}`;
  }

  /**
   * Keeps `rows` as the list of `owner`, the staff member who asked; nothing once someone else
   * is logged in, or once the login has ended (the staff id stays after a session end, to know
   * whose records wait). The keeping waits until the frame that shows the rows has been drawn:
   * it is not on the way to the first card.
   */
  save(owner: number, rows: readonly T[], at: Date): void {
    if (!ListCache.keptFor(owner)) return;
    const generation = keepGeneration;
    const keep = () => {
      // a log-out, a session end, or someone else logging in, since the reply came
      if (generation !== keepGeneration || !ListCache.keptFor(owner)) return;
      this.keep(owner, rows, at);
    };
    pendingKeeps.add(keep);
    afterNextFrame(() => {
      if (pendingKeeps.delete(keep)) keep();
    });
  }

  // a reply asked for before the session ended may land after its clear-out: it is not kept
  private static keptFor(owner: number): boolean {
    return owner > 0 && owner === staffId() && AppGlobal.hasSession();
  }

  /** The lists still waiting to be kept, kept now (a test that reads them back at once). */
  static keepPending(): void {
    const waiting = [...pendingKeeps];
    pendingKeeps.clear();
    for (const keep of waiting) keep();
  }

  private keep(owner: number, rows: readonly T[], at: Date): void {
    const text = boundedJson(owner, at, rows, this.encode);
    if (text === null) {
      printLog(`ListCache ${this.name}: ${rows.length} rows are too many to keep`);
      void SharedPrefHelper.remove(this.key(owner));
      return;
    }
    void SharedPrefHelper.setString(this.key(owner), text);
  }

  /** The logged-in staff member's last list, or null. */
  load(): StoredRows<T> | null {
    // a reply still waiting for its frame is newer than what is kept
    ListCache.keepPending();
    const owner = staffId();
    if (!(owner > 0)) return null;
    const key = this.key(owner);
    const raw = SharedPrefHelper.getString(key);
    if (raw === 'N/A') return null;
    try {
      const parsed = JSON.parse(raw) as { staffId?: unknown; savedAt?: unknown; rows?: unknown };
      if (parsed.staffId !== owner || typeof parsed.savedAt !== 'number' || !Array.isArray(parsed.rows)) {
        throw new Error('not a kept list of this staff member');
      }
      return { rows: parsed.rows.map(this.decode), savedAt: new Date(parsed.savedAt) };
    } catch (e) {
      printLog(`ListCache ${this.name} unreadable ==> ${String(e)}`);
      void SharedPrefHelper.remove(key);
      return null;
    }
  }

  /** Every kept list of every staff member, and those still waiting to be kept. */
  static async clearAll(): Promise<void> {
    keepGeneration += 1;
    pendingKeeps.clear();
    await Promise.all(
      SharedPrefHelper.keys()
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => SharedPrefHelper.remove(k)),
    );
  }
}

/**
 * The lists are personal data: they go with the user's other local data (log-out, another
 * staff member logging in, the session ending); nothing of them waits for upload. Called from the root at start,
 * so a process that never opens a list still removes them, and on this module's first load.
 */
export function registerLastLists(): void {
  registerWaitingWork({
    name: 'lastLists',
    count: () => Promise.resolve(0),
    send: () => Promise.resolve(),
    drop: () => ListCache.clearAll(),
    // a list is no waiting work: it goes at once when the session ends
    keepOnlyWaiting: () => ListCache.clearAll(),
  });
}
registerLastLists();

/**
 * What a list screen says besides its rows: whether the last fetch failed and why, and,
 * while the rows shown are not the answer to it, when they arrived. The one way every list
 * tells "the backend says there is nothing" from "we could not ask".
 */
export class LastGoodList<T> {
  failure: ListFailure | null = null;
  /** when the rows shown arrived, while they are older than the last fetch; null when they answer it */
  shownAsOf: Date | null = null;
  // when the rows shown now arrived (from a reply, or from the kept list)
  private shownAt: Date | null = null;

  constructor(private readonly cache: ListCache<T> | null = null) {}

  /**
   * A good reply. `owner` is the staff member the fetch was for; `keep` says the fetch was
   * the whole list (no search, no filter), which is what a later start offline shows.
   */
  received(rows: readonly T[], { owner, keep }: { owner: number; keep: boolean }): void {
    const now = new Date();
    this.failure = null;
    this.shownAsOf = null;
    this.shownAt = now;
    if (keep) this.cache?.save(owner, rows, now);
  }

  /**
   * A fetch that failed. `shown` is what the screen showed before it; `whole` says the fetch
   * was for the whole list, so the kept one may stand in. Returns the rows to show.
   */
  failed(failure: ListFailure, shown: T[], { whole }: { whole: boolean }): T[] {
    this.failure = failure;
    if (shown.length > 0) {
      this.shownAsOf = this.shownAt;
      return shown;
    }
    const stored = whole ? this.cache?.load() : null;
    if (stored && stored.rows.length > 0) {
      this.shownAt = stored.savedAt;
      this.shownAsOf = stored.savedAt;
      return stored.rows;
    }
    this.shownAt = null;
    this.shownAsOf = null;
    return [];
  }
}
