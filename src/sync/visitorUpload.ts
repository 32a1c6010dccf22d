import { AppGlobal } from '@/core/AppGlobal';
import type { JsonObject } from '@/core/json';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AddVisitorResponse } from '@/features/visitors/models/AddVisitorResponse';
import { VisitData } from '@/features/visitors/models/VisitData';
import { findStoredVisit, isStillInside, StoredVisitUnknownError } from '@/features/visitors/storedVisit';
import { LOCAL_WORK_HINT, type OutboxEntry, PHOTO_MISSING_KEY, VisitorOutbox } from '@/features/visitors/VisitorOutbox';
import { VisitorRepository } from '@/features/visitors/VisitorRepository';
import type { FormFields, SaveOptions } from '@/network/BaseApiServices';
import { newIdempotencyKey } from '@/network/idempotencyKey';
import { isInternetAvailable } from '@/network/InternetChecker';
import { type SaveOutcome, saveOutcome } from '@/network/saveOutcome';
import { staffId } from '@/network/staffCalls';
import { openKeptFile } from '@/platform/keptFiles';
import { visitorOutboxTable } from '@/store/visitorOutboxTable';

/*
 * The upload of the visitor outbox: entries go up in the order they were made, one run at a
 * time. A failure of the connection or of the backend leaves them waiting; a refusal keeps
 * them apart, with the backend's message, until the user sends them again or discards them.
 * A save sent without an answer is looked for on the backend's lists before it goes again.
 */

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

/** The entry's key goes with every attempt, so a backend that keeps keys stores a repeat once. */
function keyOf(entry: OutboxEntry): SaveOptions {
  return entry.idempotencyKey ? { idempotencyKey: entry.idempotencyKey } : {};
}

let running: Promise<void> | null = null;
let repository: VisitorRepository | null = null;

export const visitorUpload = {
  /** Tests give the run a repository with a short time limit; null goes back to the default. */
  useRepository(next: VisitorRepository | null): void {
    repository = next;
  },

  repo(): VisitorRepository {
    repository ??= new VisitorRepository();
    return repository;
  },

  /**
   * One run at a time; a call during a run waits for that run. Unless `evenIfNoneKnown` (the
   * 30-second run), nothing is opened when no entry is known to wait: the store loads when a
   * tab needs it, not at every log-in.
   */
  sync({ evenIfNoneKnown = false } = {}): Promise<void> {
    if (!isInternetAvailable.value) return Promise.resolve();
    const noneKnown = VisitorOutbox.entries.value.length === 0 && !SharedPrefHelper.getBool(LOCAL_WORK_HINT);
    if (noneKnown && !evenIfNoneKnown && !running) return Promise.resolve();
    running ??= visitorUpload.run().finally(() => {
      running = null;
    });
    return running;
  },

  async run(): Promise<void> {
    const generation = AppGlobal.loginGeneration;
    // an entry changed by its own upload (a registration that became its check-out, an edit
    // made meanwhile) has a new version and goes in the same run
    const done = new Set<string>();
    let entries = await VisitorOutbox.reload();
    for (let turn = 0; turn < entries.length * 3 + 10; turn++) {
      const next = entries.find(
        (e) => e.state !== 'refused' && !VisitorOutbox.isClaimed(e.id) && !done.has(`${e.id}:${e.version}`),
      );
      if (!next) break;
      if (generation !== AppGlobal.loginGeneration || !isInternetAvailable.value) break;
      done.add(`${next.id}:${next.version}`);
      let goOn: boolean;
      try {
        goOn = await visitorUpload.upload(next);
      } catch (e) {
        printLog(`visitorOutbox upload error for entry ${next.id}: ${String(e)}`);
        goOn = false;
      }
      entries = await VisitorOutbox.reload();
      // in order: a later entry (its check-out, say) must not overtake one that could not go
      if (!goOn) break;
    }
  },

  /** One entry; false when the run must stop here and try again later. */
  async upload(entry: OutboxEntry): Promise<boolean> {
    return entry.kind === 'save' ? visitorUpload.uploadSave(entry) : visitorUpload.uploadCheckOut(entry);
  },

  async uploadSave(entry: OutboxEntry): Promise<boolean> {
    const repository = visitorUpload.repo();
    if (entry.state === 'sent') {
      // sent before without an answer: the backend's lists say whether it landed
      const row = await visitorOutboxTable.byId(entry.id);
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
        return visitorUpload.accepted(entry, sent, stored);
      }
    }
    const file = entry.photo ? await openKeptFile(entry.photo) : null;
    if (entry.fields.Id === undefined && !file) {
      await visitorUpload.setRefused(entry, buildTranslate(PHOTO_MISSING_KEY));
      return true;
    }
    try {
      await visitorOutboxTable.markSent(entry.id, JSON.stringify(entry.fields));
      const outcome = saveOutcome(await repository.sendVisitor(entry.fields, file?.path ?? null, keyOf(entry)));
      // a reply that says yes but whose record cannot be read: the lists decide, as for no reply
      const visit = outcome.kind === 'accepted' ? acceptedVisit(outcome.reply) : null;
      const kind = outcome.kind === 'accepted' && visit === null ? 'unknown' : outcome.kind;
      printLog(`visitorOutbox entry ${entry.id} => ${kind}`);
      if (kind === 'accepted') return visitorUpload.accepted(entry, entry.fields, visit ?? undefined);
      if (outcome.kind === 'refused') {
        await visitorUpload.setRefused(entry, refusalText(outcome, 'visitRefusedNoMessage'));
        return true;
      }
      // unknown: it stays sent, and the lists are asked before it goes again
      if (kind === 'failed') await visitorOutboxTable.markWaiting(entry.id);
      return false;
    } finally {
      file?.release();
    }
  },

  /**
   * The backend holds what was sent. Unchanged since: the entry and its photo go, or it
   * becomes the visit's check-out. Edited meanwhile: the edit stays, now as an edit of the
   * visit the backend has, with the new photo if one was picked.
   */
  async accepted(entry: OutboxEntry, sent: FormFields, stored: VisitData | undefined): Promise<boolean> {
    let visitorId = stored?.visitorId ?? (sent.Id !== undefined ? Number(sent.Id) : undefined);
    if (visitorId === undefined) {
      // the reply named no id: the lists know it
      try {
        visitorId = (await findStoredVisit(visitorUpload.repo(), sent))?.visitorId;
      } catch (e) {
        printLog(`visitorOutbox entry ${entry.id}: ${String(e)}`);
      }
    }
    const row = await visitorOutboxTable.byId(entry.id);
    if (!row) return true;
    // its check-out needs the id: the entry stays sent, and the next run asks the lists again
    if (row.checkOutAt && visitorId === undefined) return false;
    const shown = VisitData.fromJson(JSON.parse(row.visit)).copyWith({
      visitorId,
      idProofFileName: stored?.idProofFileName,
    });
    if (row.version === entry.version) {
      if (row.checkOutAt && visitorId !== undefined) {
        await visitorOutboxTable.becomeCheckOut(
          entry.id,
          entry.version,
          JSON.stringify({ visitorId: String(visitorId) }),
          JSON.stringify(shown.toJson()),
          newIdempotencyKey(),
        );
      } else {
        await visitorOutboxTable.deleteVersion(entry.id, entry.version);
      }
      if (entry.photo) await VisitorOutbox.dropPhoto(entry.photo);
      return true;
    }
    // edited during the upload: what was sent is stored; the edit goes as one of that visit
    const fields = JSON.parse(row.fields) as FormFields;
    if (visitorId !== undefined) fields.Id = String(visitorId);
    const keepPhoto = row.photo !== entry.photo ? row.photo : null;
    await visitorOutboxTable.keepEdit(
      entry.id,
      JSON.stringify(fields),
      keepPhoto,
      JSON.stringify(shown.toJson()),
      newIdempotencyKey(),
    );
    if (entry.photo && entry.photo !== keepPhoto) await VisitorOutbox.dropPhoto(entry.photo);
    return true;
  },

  async uploadCheckOut(entry: OutboxEntry): Promise<boolean> {
    const repository = visitorUpload.repo();
    const visitorId = Number(entry.fields.visitorId);
    if (entry.state === 'sent') {
      try {
        if (!(await isStillInside(repository, visitorId))) {
          await visitorOutboxTable.delete(entry.id);
          return true;
        }
      } catch (e) {
        printLog(`visitorOutbox entry ${entry.id}: ${String(e)}`);
        return false;
      }
    }
    await visitorOutboxTable.markSent(entry.id, null);
    const outcome = saveOutcome(await repository.sendCheckOut({ staffId: staffId(), visitorId }, keyOf(entry)));
    printLog(`visitorOutbox entry ${entry.id} (check-out) => ${outcome.kind}`);
    if (outcome.kind === 'accepted') {
      await visitorOutboxTable.delete(entry.id);
      return true;
    }
    if (outcome.kind === 'refused') {
      await visitorUpload.setRefused(entry, refusalText(outcome, 'checkOutRefusedNoMessage'));
      return true;
    }
    if (outcome.kind === 'failed') await visitorOutboxTable.markWaiting(entry.id);
    return false;
  },

  async setRefused(entry: OutboxEntry, message: string): Promise<void> {
    await visitorOutboxTable.markRefused(entry.id, message);
    printLog(`visitorOutbox entry ${entry.id} refused`);
  },
};
