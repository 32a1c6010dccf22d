import { isInternetAvailable } from './InternetChecker';
import { LastGoodList, type ListCache, listFailureOf } from './lastGoodList';

/** A list reply as the repositories decode it. */
export interface ListReply<T> {
  status?: boolean | null;
  message?: string | null;
  data?: readonly T[] | null;
}

/**
 * How one fetch ended: its rows shown; refused by the backend ("status" false, rows emptied,
 * with its message); failed (offline, timed out, …: the rows shown stay, or the kept list
 * comes back, and `status.failure` says why); or overtaken by a newer fetch, which alone may
 * change the list.
 */
export type ListFetchEnd =
  { kind: 'shown' } | { kind: 'refused'; message: string } | { kind: 'failed'; error: unknown } | { kind: 'overtaken' };

export interface ListFetchOptions {
  /** the staff member asked for, whose list is kept */
  owner: number;
  /** no search or filter: the whole list, kept for a later start offline, and stood in by it */
  whole: boolean;
  /** a pull to refresh: the rows stay on screen instead of the loading state */
  refreshing?: boolean;
  /** besides being the newest: whether the reply still answers what the screen asks now (the search text) */
  stillWanted?: () => boolean;
  /** the rows shown go while the fetch is out (they answer another filter); a failure brings them back */
  clear?: boolean;
  /** a "status" false reply is a failure ("refused"): the rows shown stay and the notice says so */
  refusalFails?: boolean;
}

/**
 * One list of a screen, fetched the one way every list fetches: only the newest fetch may
 * change it; while nothing is shown and a fetch is out it is loading; a failure keeps the
 * last good list and says why. `changed` is the view model's notify.
 */
export class ListFetch<T> {
  rows: T[] = [];
  /** a fetch is out and there is nothing to show meanwhile */
  loading = false;
  /** a fetch has ended: an empty list now says there is nothing */
  loaded = false;
  /** the newest fetch is out, whether or not rows are shown meanwhile */
  fetching = false;
  readonly status: LastGoodList<T>;
  private ticket = 0;
  private ended = false;

  constructor(
    private readonly changed: () => void,
    cache: ListCache<T> | null = null,
  ) {
    this.status = new LastGoodList<T>(cache);
  }

  /** Shows rows that came another way (the first cards of a reply still being decoded): no longer loading. */
  show(rows: T[]): void {
    this.rows = rows;
    this.loading = false;
    this.changed();
  }

  /** No further fetch may change the list (the screen has gone). */
  end(): void {
    this.ended = true;
    this.ticket += 1;
  }

  /**
   * Runs one fetch. `request` gets a function telling whether this fetch still counts (for
   * work it does in steps); offline nothing is asked and the fetch fails as "offline".
   */
  async fetch(
    request: (current: () => boolean) => Promise<ListReply<T>>,
    {
      owner,
      whole,
      refreshing = false,
      stillWanted = () => true,
      clear = false,
      refusalFails = false,
    }: ListFetchOptions,
  ): Promise<ListFetchEnd> {
    if (this.ended) return { kind: 'overtaken' };
    const ticket = ++this.ticket;
    const current = () => ticket === this.ticket && stillWanted();
    if (!isInternetAvailable.value) {
      this.rows = this.status.failed('offline', this.rows, { whole });
      this.settle(ticket);
      return { kind: 'failed', error: null };
    }
    const before = this.rows;
    if (clear) this.rows = [];
    this.loading = !refreshing && this.rows.length === 0;
    this.fetching = true;
    this.changed();
    try {
      const reply = await request(current);
      if (!current()) return { kind: 'overtaken' };
      const accepted = reply.status === true;
      const message = (reply.message ?? '').trim();
      if (!accepted && refusalFails) {
        this.rows = this.status.failed('refused', clear ? before : this.rows, { whole });
        return { kind: 'refused', message };
      }
      this.rows = accepted ? [...(reply.data ?? [])] : [];
      this.status.received(this.rows, { owner, keep: whole && accepted });
      return accepted ? { kind: 'shown' } : { kind: 'refused', message };
    } catch (error) {
      if (!current()) return { kind: 'overtaken' };
      this.rows = this.status.failed(listFailureOf(error), clear ? before : this.rows, { whole });
      return { kind: 'failed', error };
    } finally {
      this.settle(ticket);
    }
  }

  private settle(ticket: number): void {
    if (ticket !== this.ticket) return;
    this.loading = false;
    this.fetching = false;
    this.loaded = true;
    this.changed();
  }
}
