import { AppGlobal } from '@/core/AppGlobal';
import { ValueNotifier } from '@/core/ChangeNotifier';
import { formatPattern } from '@/core/formatters';
import type { JsonObject } from '@/core/json';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { SharedPrefHelper } from '@/core/SharedPrefHelper';
import type { FormFields } from '@/network/BaseApiServices';
import { isInternetAvailable } from '@/network/InternetChecker';
import { type SaveOutcome, saveOutcome } from '@/network/saveOutcome';
import { staffId } from '@/network/staffCalls';
import type { SqlDatabase } from '@/platform/database';
import { deleteKeptFile, keepFile, listKeptFiles, openKeptFile } from '@/platform/keptFiles';
import { database } from '@/store/database';

import { AddVisitorResponse } from './models/AddVisitorResponse';
import { VisitData } from './models/VisitData';
import { findStoredVisit, isStillInside, StoredVisitUnknownError } from './storedVisit';
import { VisitorRepository } from './VisitorRepository';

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
}

type Row = {
  id: number;
  kind: string;
  fields: string;
  photo: string | null;
  visit: string;
  checkOutAt: string | null;
  version: number;
  state: string;
  sentFields: string | null;
  message: string | null;
  createdAt: string;
};

/** The visitor's photo file is gone from the phone (a cleared app): the entry cannot go as it is. */
export const PHOTO_MISSING_KEY = 'visitPhotoMissing';

const localNow = () => formatPattern(new Date(), "yyyy-MM-dd'T'HH:mm:ss");

function toEntry(row: Row): OutboxEntry {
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

/** The backend's message for a refusal, or one of ours naming what it answered. */
function refusalText(outcome: Extract<SaveOutcome, { kind: 'refused' }>, noMessageKey: string): string {
  if (outcome.message !== null) return outcome.message;
  return outcome.status !== null
    ? `${buildTranslate('visitRefusedStatus')} ${outcome.status}`
    : buildTranslate(noMessageKey);
}

/** The visit of an accepted save's reply; undefined when it names none, null when it cannot be read. */
function acceptedVisit(reply: JsonObject): VisitData | undefined | null {
  try {
    return AddVisitorResponse.fromJson(reply).data;
  } catch {
    return null;
  }
}

let running: Promise<void> | null = null;
/** entries a form is sending itself right now: the uploads leave them alone until it is done */
const claimed = new Set<number>();

export class VisitorOutbox {
  /** the entries of the logged-in staff member, in upload order */
  static readonly entries = new ValueNotifier<readonly OutboxEntry[]>([]);
  /** entries that still go up by themselves */
  static readonly waitingCount = new ValueNotifier(0);
  /** entries the backend refused; they wait for the user */
  static readonly refusedCount = new ValueNotifier(0);
  /** tests give the run a repository with a short time limit */
  static repository: VisitorRepository | null = null;

  private static repo(): VisitorRepository {
    VisitorOutbox.repository ??= new VisitorRepository();
    return VisitorOutbox.repository;
  }

  /** Every entry on the phone, whoever made it (a log-in of another staff member would drop them). */
  static async countAll(): Promise<number> {
    const db = await database();
    const [row] = await db.values<[number]>('SELECT COUNT(*) FROM visitorOutbox');
    return row?.[0] ?? 0;
  }

  /** Reads the entries again and tells the lists and counts. */
  static async reload(): Promise<readonly OutboxEntry[]> {
    try {
      const db = await database();
      const rows = await db.all<Row>('SELECT * FROM visitorOutbox WHERE staffId = ? ORDER BY id', [staffId()]);
      const entries = rows.map(toEntry);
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
    const db = await database();
    const photo = input.photoUri ? await keepFile(input.photoUri, photoName()) : null;
    try {
      const target = await VisitorOutbox.foldTarget(db, input.outboxId, input.fields.Id);
      let id: number;
      if (target) {
        // a refused entry that the user edits goes again; one whose send is unanswered stays so
        await db.run(
          `UPDATE visitorOutbox SET fields = ?, visit = ?, photo = COALESCE(?, photo), version = version + 1,
             state = CASE state WHEN 'refused' THEN 'waiting' ELSE state END,
             message = CASE state WHEN 'refused' THEN NULL ELSE message END
           WHERE id = ?`,
          [JSON.stringify(input.fields), JSON.stringify(input.visit.toJson()), photo, target.id],
        );
        if (photo && target.photo && target.photo !== photo) await VisitorOutbox.dropPhoto(target.photo);
        id = target.id;
      } else {
        const fields = JSON.stringify(input.fields);
        const result = await db.run(
          `INSERT INTO visitorOutbox (kind, staffId, fields, photo, visit, createdAt, state, sentFields)
           VALUES ('save', ?, ?, ?, ?, ?, ?, ?)`,
          [
            staffId(),
            fields,
            photo,
            JSON.stringify(input.visit.toJson()),
            localNow(),
            input.unsure ? 'sent' : 'waiting',
            input.unsure ? fields : null,
          ],
        );
        id = result.lastInsertRowId;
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
    db: SqlDatabase,
    outboxId: number | undefined,
    visitId: string | undefined,
  ): Promise<Row | undefined> {
    if (outboxId !== undefined) {
      const [row] = await db.all<Row>(`SELECT * FROM visitorOutbox WHERE id = ? AND kind = 'save'`, [outboxId]);
      if (row) return row;
      // the entry went up meanwhile: the edit is one of the visit the backend now holds
    }
    if (visitId === undefined) return undefined;
    const rows = await db.all<Row>(`SELECT * FROM visitorOutbox WHERE kind = 'save' AND staffId = ? ORDER BY id`, [
      staffId(),
    ]);
    return rows.find((r) => (JSON.parse(r.fields) as FormFields).Id === visitId);
  }

  /**
   * The visitor left. A visit the backend has gets a check-out entry; one whose registration
   * still waits is checked out right after it goes up. Either way the lists show it exited
   * from now on, at this time.
   */
  static async checkOut(input: { visit: VisitData; outboxId?: number }): Promise<void> {
    const db = await database();
    const at = localNow();
    const exited = input.visit.copyWith({ timeOut: at });
    if (input.outboxId !== undefined) {
      const result = await db.run(
        `UPDATE visitorOutbox SET checkOutAt = COALESCE(checkOutAt, ?), visit = ?, version = version + 1 WHERE id = ? AND kind = 'save'`,
        [at, JSON.stringify(exited.toJson()), input.outboxId],
      );
      if (result.changes > 0) {
        await VisitorOutbox.reload();
        return;
      }
    }
    const visitorId = input.visit.visitorId;
    if (visitorId === undefined || visitorId <= 0) throw new Error('The visit has no id to check out');
    const [already] = await db.all<{ id: number }>(
      `SELECT id FROM visitorOutbox WHERE kind = 'checkOut' AND staffId = ? AND json_extract(fields, '$.visitorId') = ?`,
      [staffId(), String(visitorId)],
    );
    if (!already) {
      await db.run(
        `INSERT INTO visitorOutbox (kind, staffId, fields, visit, createdAt) VALUES ('checkOut', ?, ?, ?, ?)`,
        [staffId(), JSON.stringify({ visitorId: String(visitorId) }), JSON.stringify(exited.toJson()), at],
      );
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
        const db = await database();
        const result = await db.run(`DELETE FROM visitorOutbox WHERE id = ? AND version = ?`, [
          entry.id,
          entry.version,
        ]);
        if (result.changes > 0 && entry.photo) await VisitorOutbox.dropPhoto(entry.photo);
      }
      printLog(`visitorOutbox entry ${entry.id} settled by the form: ${how}`);
    } catch (e) {
      printLog(`visitorOutbox settle error for entry ${entry.id}: ${String(e)}`);
    }
    await VisitorOutbox.reload();
  }

  /** The user's word: a refused entry is given up, with its photo. Waiting entries are not. */
  static async discard(id: number): Promise<boolean> {
    const db = await database();
    const [row] = await db.all<Row>(`SELECT * FROM visitorOutbox WHERE id = ? AND state = 'refused'`, [id]);
    if (!row) return false;
    await db.run(`DELETE FROM visitorOutbox WHERE id = ? AND state = 'refused' AND version = ?`, [id, row.version]);
    if (row.photo) await VisitorOutbox.dropPhoto(row.photo);
    printLog(`visitorOutbox entry ${id} discarded by the user`);
    await VisitorOutbox.reload();
    return true;
  }

  /** A refused entry goes again as it is (the user may have fixed the cause elsewhere). */
  static async retry(id: number): Promise<void> {
    const db = await database();
    await db.run(`UPDATE visitorOutbox SET state = 'waiting', message = NULL WHERE id = ? AND state = 'refused'`, [id]);
    await VisitorOutbox.reload();
    void VisitorOutbox.sync();
  }

  /** Log-out: every entry and every kept photo goes (the log-out dialog warned first). */
  static async clearAll(): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM visitorOutbox');
    claimed.clear();
    for (const ref of await listKeptFiles()) await VisitorOutbox.dropPhoto(ref);
    VisitorOutbox.entries.value = [];
    VisitorOutbox.waitingCount.value = 0;
    VisitorOutbox.refusedCount.value = 0;
  }

  private static async dropPhoto(ref: string): Promise<void> {
    try {
      await deleteKeptFile(ref);
    } catch (e) {
      printLog(`visitorOutbox photo delete error ==> ${String(e)}`);
    }
  }

  /**
   * One run at a time; a call during a run waits for that run. Unless `evenIfNoneKnown` (the
   * 30-second run), nothing is opened when no entry is known to wait: the store loads when a
   * tab needs it, not at every log-in.
   */
  static sync({ evenIfNoneKnown = false } = {}): Promise<void> {
    if (!isInternetAvailable.value) return Promise.resolve();
    const noneKnown = VisitorOutbox.entries.value.length === 0 && !SharedPrefHelper.getBool(LOCAL_WORK_HINT);
    if (noneKnown && !evenIfNoneKnown && !running) return Promise.resolve();
    running ??= VisitorOutbox.run().finally(() => {
      running = null;
    });
    return running;
  }

  private static async run(): Promise<void> {
    const generation = AppGlobal.loginGeneration;
    // an entry changed by its own upload (a registration that became its check-out, an edit
    // made meanwhile) has a new version and goes in the same run
    const done = new Set<string>();
    let entries = await VisitorOutbox.reload();
    for (let turn = 0; turn < entries.length * 3 + 10; turn++) {
      const next = entries.find(
        (e) => e.state !== 'refused' && !claimed.has(e.id) && !done.has(`${e.id}:${e.version}`),
      );
      if (!next) break;
      if (generation !== AppGlobal.loginGeneration || !isInternetAvailable.value) break;
      done.add(`${next.id}:${next.version}`);
      let goOn: boolean;
      try {
        goOn = await VisitorOutbox.upload(next);
      } catch (e) {
        printLog(`visitorOutbox upload error for entry ${next.id}: ${String(e)}`);
        goOn = false;
      }
      entries = await VisitorOutbox.reload();
      // in order: a later entry (its check-out, say) must not overtake one that could not go
      if (!goOn) break;
    }
  }

  /** One entry; false when the run must stop here and try again later. */
  private static async upload(entry: OutboxEntry): Promise<boolean> {
    return entry.kind === 'save' ? VisitorOutbox.uploadSave(entry) : VisitorOutbox.uploadCheckOut(entry);
  }

  private static async uploadSave(entry: OutboxEntry): Promise<boolean> {
    const db = await database();
    const repository = VisitorOutbox.repo();
    if (entry.state === 'sent') {
      // sent before without an answer: the backend's lists say whether it landed
      const [row] = await db.all<Row>('SELECT sentFields FROM visitorOutbox WHERE id = ?', [entry.id]);
      const sent = row?.sentFields ? (JSON.parse(row.sentFields) as FormFields) : entry.fields;
      let stored: VisitData | null;
      try {
        stored = await findStoredVisit(repository, sent);
      } catch (e) {
        printLog(`visitorOutbox entry ${entry.id}: ${e instanceof StoredVisitUnknownError ? e.message : String(e)}`);
        return false;
      }
      if (stored) {
        printLog(`visitorOutbox entry ${entry.id} was stored before (visit ${String(stored.visitorId)})`);
        return VisitorOutbox.accepted(entry, sent, stored);
      }
    }
    const file = entry.photo ? await openKeptFile(entry.photo) : null;
    if (entry.fields.Id === undefined && !file) {
      await VisitorOutbox.setRefused(entry, buildTranslate(PHOTO_MISSING_KEY));
      return true;
    }
    try {
      await db.run(`UPDATE visitorOutbox SET state = 'sent', sentFields = ? WHERE id = ?`, [
        JSON.stringify(entry.fields),
        entry.id,
      ]);
      const outcome = saveOutcome(await repository.sendVisitor(entry.fields, file?.path ?? null));
      // a reply that says yes but whose record cannot be read: the lists decide, as for no reply
      const visit = outcome.kind === 'accepted' ? acceptedVisit(outcome.reply) : null;
      const kind = outcome.kind === 'accepted' && visit === null ? 'unknown' : outcome.kind;
      printLog(`visitorOutbox entry ${entry.id} => ${kind}`);
      if (kind === 'accepted') return VisitorOutbox.accepted(entry, entry.fields, visit ?? undefined);
      if (outcome.kind === 'refused') {
        await VisitorOutbox.setRefused(entry, refusalText(outcome, 'visitRefusedNoMessage'));
        return true;
      }
      // unknown: it stays sent, and the lists are asked before it goes again
      if (kind === 'failed') await db.run(`UPDATE visitorOutbox SET state = 'waiting' WHERE id = ?`, [entry.id]);
      return false;
    } finally {
      file?.release();
    }
  }

  /**
   * The backend holds what was sent. Unchanged since: the entry and its photo go, or it
   * becomes the visit's check-out. Edited meanwhile: the edit stays, now as an edit of the
   * visit the backend has, with the new photo if one was picked.
   */
  private static async accepted(entry: OutboxEntry, sent: FormFields, stored: VisitData | undefined): Promise<boolean> {
    const db = await database();
    let visitorId = stored?.visitorId ?? (sent.Id !== undefined ? Number(sent.Id) : undefined);
    if (visitorId === undefined) {
      // the reply named no id: the lists know it
      try {
        visitorId = (await findStoredVisit(VisitorOutbox.repo(), sent))?.visitorId;
      } catch (e) {
        printLog(`visitorOutbox entry ${entry.id}: ${String(e)}`);
      }
    }
    const [row] = await db.all<Row>('SELECT * FROM visitorOutbox WHERE id = ?', [entry.id]);
    if (!row) return true;
    // its check-out needs the id: the entry stays sent, and the next run asks the lists again
    if (row.checkOutAt && visitorId === undefined) return false;
    const shown = VisitData.fromJson(JSON.parse(row.visit)).copyWith({
      visitorId,
      idProofFileName: stored?.idProofFileName,
    });
    if (row.version === entry.version) {
      if (row.checkOutAt && visitorId !== undefined) {
        await db.run(
          `UPDATE visitorOutbox SET kind = 'checkOut', fields = ?, photo = NULL, visit = ?, state = 'waiting',
             sentFields = NULL, version = version + 1 WHERE id = ? AND version = ?`,
          [JSON.stringify({ visitorId: String(visitorId) }), JSON.stringify(shown.toJson()), entry.id, entry.version],
        );
      } else {
        await db.run('DELETE FROM visitorOutbox WHERE id = ? AND version = ?', [entry.id, entry.version]);
      }
      if (entry.photo) await VisitorOutbox.dropPhoto(entry.photo);
      return true;
    }
    // edited during the upload: what was sent is stored; the edit goes as one of that visit
    const fields = JSON.parse(row.fields) as FormFields;
    if (visitorId !== undefined) fields.Id = String(visitorId);
    const keepPhoto = row.photo !== entry.photo ? row.photo : null;
    await db.run(
      `UPDATE visitorOutbox SET fields = ?, photo = ?, visit = ?, state = 'waiting', sentFields = NULL WHERE id = ?`,
      [JSON.stringify(fields), keepPhoto, JSON.stringify(shown.toJson()), entry.id],
    );
    if (entry.photo && entry.photo !== keepPhoto) await VisitorOutbox.dropPhoto(entry.photo);
    return true;
  }

  private static async uploadCheckOut(entry: OutboxEntry): Promise<boolean> {
    const db = await database();
    const repository = VisitorOutbox.repo();
    const visitorId = Number(entry.fields.visitorId);
    if (entry.state === 'sent') {
      try {
        if (!(await isStillInside(repository, visitorId))) {
          await db.run('DELETE FROM visitorOutbox WHERE id = ?', [entry.id]);
          return true;
        }
      } catch (e) {
        printLog(`visitorOutbox entry ${entry.id}: ${String(e)}`);
        return false;
      }
    }
    await db.run(`UPDATE visitorOutbox SET state = 'sent' WHERE id = ?`, [entry.id]);
    const outcome = saveOutcome(await repository.sendCheckOut({ staffId: staffId(), visitorId }));
    printLog(`visitorOutbox entry ${entry.id} (check-out) => ${outcome.kind}`);
    if (outcome.kind === 'accepted') {
      await db.run('DELETE FROM visitorOutbox WHERE id = ?', [entry.id]);
      return true;
    }
    if (outcome.kind === 'refused') {
      await VisitorOutbox.setRefused(entry, refusalText(outcome, 'checkOutRefusedNoMessage'));
      return true;
    }
    if (outcome.kind === 'failed') await db.run(`UPDATE visitorOutbox SET state = 'waiting' WHERE id = ?`, [entry.id]);
    return false;
  }

  private static async setRefused(entry: OutboxEntry, message: string): Promise<void> {
    const db = await database();
    await db.run(`UPDATE visitorOutbox SET state = 'refused', message = ?, sentFields = NULL WHERE id = ?`, [
      message,
      entry.id,
    ]);
    printLog(`visitorOutbox entry ${entry.id} refused`);
  }
}
