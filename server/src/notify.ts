import type { ServerResponse } from 'node:http';

import type { AppContext } from './context';

/** The type codes the app routes by. */
export const NOTIFICATION_TYPES = { task: 1, elder: 3, stock: 4, visitor: 5 } as const;

/** A push as the web client receives it: title, body and the sender's additional data. */
export interface PushMessage {
  title: string;
  body: string;
  additionalData: Record<string, unknown>;
}

export interface NewNotification {
  title: string;
  message: string;
  description?: string | null;
  type: number;
  referenceId?: number | null;
}

const HEARTBEAT_MS = 25_000;

/** Open event streams of subscribed browsers, by subscription id; bounded in all and per address. */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private perAddress = new Map<string, number>();
  private addresses = new Map<ServerResponse, string>();
  private total = 0;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly limits: { maxStreams: number; streamsPerAddress: number }) {}

  /**
   * Why a new stream from `address` may not open now, or null when it may. At the limit in all,
   * the oldest stream of a subscription `mayGiveWay` names is closed to make room.
   */
  refusal(address: string, mayGiveWay: (subscriptionId: string) => boolean = () => false): string | null {
    if ((this.perAddress.get(address) ?? 0) >= this.limits.streamsPerAddress)
      return 'Too many open push streams from this device';
    if (this.total >= this.limits.maxStreams && !this.closeOldest(mayGiveWay))
      return 'Too many open push streams. Please try again later';
    return null;
  }

  // subscriptions are kept in the order their first open stream came, so the first found is the oldest
  private closeOldest(mayGiveWay: (subscriptionId: string) => boolean): boolean {
    for (const [id, set] of this.streams) {
      if (!mayGiveWay(id)) continue;
      const [oldest] = set;
      if (!oldest) continue;
      // counted free now: its 'close' comes later
      this.release(id, oldest);
      oldest.end();
      return true;
    }
    return false;
  }

  /** Closes every stream (the control reset: the subscriptions they belong to are gone). */
  closeStreams(): void {
    for (const [id, set] of [...this.streams]) {
      for (const res of [...set]) {
        this.release(id, res);
        res.end();
      }
    }
  }

  hasStream(subscriptionId: string): boolean {
    return this.streams.has(subscriptionId);
  }

  open(subscriptionId: string, res: ServerResponse, address: string): void {
    let set = this.streams.get(subscriptionId);
    if (!set) this.streams.set(subscriptionId, (set = new Set()));
    set.add(res);
    this.addresses.set(res, address);
    this.total += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    res.on('close', () => this.release(subscriptionId, res));
    if (!this.heartbeat) {
      // a comment line now and then keeps proxies and the browser from timing the stream out
      this.heartbeat = setInterval(() => this.broadcastComment(), HEARTBEAT_MS);
      this.heartbeat.unref();
    }
  }

  // counts a stream free once, whether it was closed here or by the browser
  private release(subscriptionId: string, res: ServerResponse): void {
    const address = this.addresses.get(res);
    if (address === undefined) return;
    this.addresses.delete(res);
    const set = this.streams.get(subscriptionId);
    set?.delete(res);
    if (set && set.size === 0) this.streams.delete(subscriptionId);
    this.total -= 1;
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
  }

  private broadcastComment(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }

  /** Writes the push to every open stream of these subscriptions; how many streams got it. */
  send(subscriptionIds: readonly string[], push: PushMessage): number {
    const frame = `event: push\ndata: ${JSON.stringify(push)}\n\n`;
    let delivered = 0;
    for (const id of subscriptionIds) {
      for (const res of this.streams.get(id) ?? []) {
        res.write(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  openStreams(subscriptionIds: readonly string[]): number {
    return subscriptionIds.reduce((n, id) => n + (this.streams.get(id)?.size ?? 0), 0);
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.closeStreams();
  }
}

const hubs = new WeakMap<AppContext, PushHub>();

export function pushHub(ctx: AppContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub)
    hubs.set(
      ctx,
      (hub = new PushHub({
        maxStreams: ctx.limits.pushMaxStreams,
        streamsPerAddress: ctx.limits.pushStreamsPerAddress,
      })),
    );
  return hub;
}

function linkedSubscriptions(ctx: AppContext, staffId: number): string[] {
  const rows = ctx.db
    .prepare('SELECT subscription_id FROM push_links WHERE external_user_id = ?')
    .all(String(staffId)) as {
    subscription_id: string;
  }[];
  return rows.map((r) => r.subscription_id);
}

/** Sends a push to every subscription linked to the staff member; how many streams got it. */
export function sendPush(ctx: AppContext, staffId: number, push: PushMessage): number {
  return pushHub(ctx).send(linkedSubscriptions(ctx, staffId), push);
}

/** How many open streams a push to the staff member would reach. */
export function pushDevices(ctx: AppContext, staffId: number): number {
  return pushHub(ctx).openStreams(linkedSubscriptions(ctx, staffId));
}

/**
 * Something happened to a staff member: the notification joins their list and a push
 * carrying its type and id goes to their devices.
 */
export function notifyStaff(
  ctx: AppContext,
  staffId: number,
  n: NewNotification,
): { notificationId: number; delivered: number } {
  const result = ctx.db
    .prepare(
      `INSERT INTO notifications (staff_id, title, message, description, type, reference_id, is_read, created_ms, age_minutes)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, NULL)`,
    )
    .run(staffId, n.title, n.message, n.description ?? null, n.type, n.referenceId ?? null, ctx.now().getTime());
  const notificationId = Number(result.lastInsertRowid);
  const delivered = sendPush(ctx, staffId, {
    title: n.title,
    body: n.message,
    additionalData: { type: String(n.type), notificationId },
  });
  return { notificationId, delivered };
}

/** The office approved or refused one of the staff member's stock requests or returns. */
export function notifyStockDecision(
  ctx: AppContext,
  staffId: number,
  allocationId: number,
  isReturn: boolean,
  approved: boolean,
): void {
  const kind = isReturn ? 'return request' : 'request';
  notifyStaff(ctx, staffId, {
    title: isReturn ? 'Stock Return' : 'Stock Request',
    message: `Your stock ${kind} #${allocationId} was ${approved ? 'approved' : 'refused'}`,
    type: NOTIFICATION_TYPES.stock,
    referenceId: allocationId,
  });
}

/** Elders were added to (or taken from) the staff member's care. */
export function notifyElderAssignment(ctx: AppContext, staffId: number, change: string): void {
  notifyStaff(ctx, staffId, { title: 'Duty Roaster Updated', message: change, type: NOTIFICATION_TYPES.elder });
}
