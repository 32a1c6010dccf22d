import { appServices } from '@/core/appServices';
import { ValueNotifier } from '@/core/ChangeNotifier';
import { formatPattern } from '@/core/formatters';
import { printLog } from '@/core/logging';
import type { FormFields } from '@/network/BaseApiServices';
import { newIdempotencyKey } from '@/network/idempotencyKey';
import { staffId } from '@/network/staffCalls';
import { deleteKeptFile, keepFile, listKeptFiles } from '@/platform/keptFiles';
import { type OutboxRow, visitorOutboxTable } from '@/store/visitorOutboxTable';

import { VisitData } from './models/VisitData';

/*
 * Visitor registrations and check-outs made where there is no connection (or whose reply
 * was lost) wait here, in the same SQLite file as the attendance marks, until the backend
 * has accepted exactly what was sent. They go up in the order they were made. A failure of
 * the connection or of the backend leaves them waiting; a refusal keeps them apart, with
 * the backend's message, until the user sends them again or discards them.
 */

/** a registration or edit (multipart save), or the check-out of a visit the backend has */
export type OutboxKind = 'save' | 'checkOut';
/**
 * waiting: not sent yet, or sent and answered with a failure that changed nothing;
 * sent: on its way, or sent without a readable answer: the backend's lists decide;
 * refused: the backend said no; kept with its message for the user.
 */
export type OutboxState = 'waiting' | 'sent' | 'refused';

export interface OutboxEntry {
  id: number;
  kind: OutboxKind;
  state: OutboxState;
  /** save: the multipart text fields; check-out: the visit's id under "visitorId" */
  fields: FormFields;
  photo: string | null;
  /** the visit as the lists show it meanwhile */
  visit: VisitData;
  /** the visitor left while the registration still waited: the check-out follows it */
  checkOutAt: string | null;
  version: number;
  message: string | null;
  createdAt: string;
  /** sent with every attempt of this save (none for an entry kept before keys were) */
  idempotencyKey: string | null;
}

/** The visitor's photo file is gone from the phone (a cleared app): the entry cannot go as it is. */
export const PHOTO_MISSING_KEY = 'visitPhotoMissing';

const localNow = () => formatPattern(new Date(), "yyyy-MM-dd'T'HH:mm:ss");

function toEntry(row: OutboxRow): OutboxEntry {
  return {
    id: row.id,
    kind: row.kind === 'checkOut' ? 'checkOut' : 'save',
    state: row.state === 'sent' || row.state === 'refused' ? row.state : 'waiting',
    fields: JSON.parse(row.fields) as FormFields,
    photo: row.photo,
    visit: VisitData.fromJson(JSON.parse(row.visit)),
    checkOutAt: row.checkOutAt,
    version: row.version,
    message: row.message,
    createdAt: row.createdAt,
    idempotencyKey: row.idempotencyKey,
  };
}

function photoName(): string {
  return `visit_${Date.now()}_${Math.random().toString(36).slice(2, 10)}.jpg`;
}

/**
 * Whether anything waited for upload when the app last looked (attendance marks or visitor
 * entries). The store (on the web, SQLite as WebAssembly in a worker) is only opened at
 * start-up or log-in when it did; otherwise it loads when a tab needs it. No personal data.
 */
export const LOCAL_WORK_HINT = 'localWorkWaiting';

/** entries a form is sending itself right now: the uploads leave them alone until it is done */
const claimed = new Set<number>();

export class VisitorOutbox {
  /** the entries of the logged-in staff member, in upload order */
  static readonly entries = new ValueNotifier<readonly OutboxEntry[]>([]);
  /** entries that still go up by themselves */
  static readonly waitingCount = new ValueNotifier(0);
  /** entries the backend refused; they wait for the user */
  static readonly refusedCount = new ValueNotifier(0);

  /** Every entry on the phone, whoever made it (a log-in of another staff member would drop them). */
  static countAll(): Promise<number> {
    return visitorOutboxTable.countAll();
  }

  /** Reads the entries again and tells the lists and counts. */
  static async reload(): Promise<readonly OutboxEntry[]> {
    try {
      const entries = (await visitorOutboxTable.ofStaff(staffId())).map(toEntry);
      VisitorOutbox.entries.value = entries;
      VisitorOutbox.waitingCount.value = entries.filter((e) => e.state !== 'refused').length;
      VisitorOutbox.refusedCount.value = entries.filter((e) => e.state === 'refused').length;
      return entries;
    } catch (e) {
      printLog(`visitorOutbox reload error ==> ${String(e)}`);
      return VisitorOutbox.entries.value;
    }
  }

  /**
   * Keeps a registration or edit until it is uploaded; resolves once it is written (the form
   * may say "saved" then). `outboxId`: the waiting entry the form was opened on, into which
   * the edit is folded; an edit of a visit whose earlier edit still waits is folded too.
   * `photoUri`: a newly picked photo, copied into the app's own storage.
   */
  static async saveVisit(input: {
    fields: FormFields;
    photoUri: string | null;
    visit: VisitData;
    outboxId?: number;
    /** it was sent once already without an answer: the lists are asked before it goes again */
    unsure?: boolean;
  }): Promise<OutboxEntry> {
    const photo = input.photoUri ? await keepFile(input.photoUri, photoName()) : null;
    try {
      const target = await VisitorOutbox.foldTarget(input.outboxId, input.fields.Id);
      let id: number;
      if (target) {
        await visitorOutboxTable.foldEdit(
          target.id,
          JSON.stringify(input.fields),
          JSON.stringify(input.visit.toJson()),
          photo,
          // what it saves has changed: another save, another key
          newIdempotencyKey(),
        );
        if (photo && target.photo && target.photo !== photo) await VisitorOutbox.dropPhoto(target.photo);
        id = target.id;
      } else {
        const fields = JSON.stringify(input.fields);
        id = await visitorOutboxTable.insertSave({
          staffId: staffId(),
          fields,
          photo,
          visit: JSON.stringify(input.visit.toJson()),
          createdAt: localNow(),
          // sent once already without an answer: the lists are asked before it goes again
          sentFields: input.unsure ? fields : null,
          idempotencyKey: newIdempotencyKey(),
        });
      }
      printLog(`visitorOutbox saved entry ${id}${target ? ' (folded)' : ''}; photo ${photo ? 'new' : 'none'}`);
      const entries = await VisitorOutbox.reload();
      return entries.find((e) => e.id === id)!;
    } catch (e) {
      if (photo) await VisitorOutbox.dropPhoto(photo);
      throw e;
    }
  }

  private static async foldTarget(
    outboxId: number | undefined,
    visitId: string | undefined,
  ): Promise<OutboxRow | undefined> {
    if (outboxId !== undefined) {
      const row = await visitorOutboxTable.byId(outboxId);
      if (row?.kind === 'save') return row;
      // the entry went up meanwhile: the edit is one of the visit the backend now holds
    }
    if (visitId === undefined) return undefined;
    const rows = await visitorOutboxTable.ofStaff(staffId());
    return rows.find((r) => r.kind === 'save' && (JSON.parse(r.fields) as FormFields).Id === visitId);
  }

  /**
   * The visitor left. A visit the backend has gets a check-out entry; one whose registration
   * still waits is checked out right after it goes up. Either way the lists show it exited
   * from now on, at this time.
   */
  static async checkOut(input: { visit: VisitData; outboxId?: number }): Promise<void> {
    const at = localNow();
    const exited = input.visit.copyWith({ timeOut: at });
    if (input.outboxId !== undefined) {
      if (await visitorOutboxTable.foldCheckOut(input.outboxId, at, JSON.stringify(exited.toJson()))) {
        await VisitorOutbox.reload();
        return;
      }
    }
    const visitorId = input.visit.visitorId;
    if (visitorId === undefined || visitorId <= 0) throw new Error('The visit has no id to check out');
    if (!(await visitorOutboxTable.hasCheckOut(staffId(), visitorId))) {
      await visitorOutboxTable.insertCheckOut({
        staffId: staffId(),
        fields: JSON.stringify({ visitorId: String(visitorId) }),
        visit: JSON.stringify(exited.toJson()),
        createdAt: at,
        idempotencyKey: newIdempotencyKey(),
      });
    }
    printLog(`visitorOutbox check-out of visit ${visitorId} waits`);
    await VisitorOutbox.reload();
  }

  /**
   * A form's online save, written before it is sent: the form sends it itself and settles
   * the entry with the answer. Should the app end meanwhile (a page closed), the entry is
   * one sent without an answer, and the next upload asks the lists before it goes again.
   * Null when an earlier save of the same visit still waits: the edit was folded into it,
   * and it goes with the uploads.
   */
  static async claimForSave(input: {
    fields: FormFields;
    photoUri: string | null;
    visit: VisitData;
  }): Promise<OutboxEntry | null> {
    const visitId = input.fields.Id;
    const waiting =
      visitId !== undefined && VisitorOutbox.entries.value.some((e) => e.kind === 'save' && e.fields.Id === visitId);
    const entry = await VisitorOutbox.saveVisit({ ...input, unsure: !waiting });
    if (waiting || entry.state !== 'sent') return null;
    claimed.add(entry.id);
    return entry;
  }

  /**
   * The form knows what became of its save: `done` (the backend has it) and `drop` (it did
   * not land, and the form says so) take the entry and its photo away; `keep` leaves it, sent
   * without an answer, to the uploads.
   */
  static async settleClaim(entry: OutboxEntry, how: 'done' | 'drop' | 'keep'): Promise<void> {
    claimed.delete(entry.id);
    try {
      if (how !== 'keep') {
        const gone = await visitorOutboxTable.deleteVersion(entry.id, entry.version);
        if (gone && entry.photo) await VisitorOutbox.dropPhoto(entry.photo);
      }
      printLog(`visitorOutbox entry ${entry.id} settled by the form: ${how}`);
    } catch (e) {
      printLog(`visitorOutbox settle error for entry ${entry.id}: ${String(e)}`);
    }
    await VisitorOutbox.reload();
  }

  /** The user's word: a refused entry is given up, with its photo. Waiting entries are not. */
  static async discard(id: number): Promise<boolean> {
    const row = await visitorOutboxTable.byId(id);
    if (row?.state !== 'refused') return false;
    await visitorOutboxTable.deleteVersion(id, row.version, { onlyRefused: true });
    if (row.photo) await VisitorOutbox.dropPhoto(row.photo);
    printLog(`visitorOutbox entry ${id} discarded by the user`);
    await VisitorOutbox.reload();
    return true;
  }

  /** A refused entry goes again as it is (the user may have fixed the cause elsewhere). */
  static async retry(id: number): Promise<void> {
    await visitorOutboxTable.retryRefused(id);
    await VisitorOutbox.reload();
    void appServices().runSync();
  }

  /** Log-out: every entry and every kept photo goes (the log-out dialog warned first). */
  static async clearAll(): Promise<void> {
    await visitorOutboxTable.clear();
    claimed.clear();
    for (const ref of await listKeptFiles()) await VisitorOutbox.dropPhoto(ref);
    VisitorOutbox.entries.value = [];
    VisitorOutbox.waitingCount.value = 0;
    VisitorOutbox.refusedCount.value = 0;
  }

  /** A form is sending this entry itself: the uploads leave it alone. */
  static isClaimed(id: number): boolean {
    return claimed.has(id);
  }

  /** A kept photo goes; a failure is logged (the file is the platform's to clean up). */
  static async dropPhoto(ref: string): Promise<void> {
    try {
      await deleteKeptFile(ref);
    } catch (e) {
      printLog(`visitorOutbox photo delete error ==> ${String(e)}`);
    }
  }
}
