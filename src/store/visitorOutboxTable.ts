import { database } from './database';

/** One entry as the table holds it; the texts are JSON the visitors feature reads. */
export interface OutboxRow {
  id: number;
  kind: string;
  staffId: number;
  fields: string;
  photo: string | null;
  visit: string;
  checkOutAt: string | null;
  version: number;
  state: string;
  sentFields: string | null;
  message: string | null;
  createdAt: string;
  /** sent with every attempt of this entry's save; a new one when what it saves changes */
  idempotencyKey: string | null;
}

/**
 * The visitor registrations, edits and check-outs waiting for upload, one row each, in the
 * order they were made. `version` grows with every change, so an upload can tell whether
 * the entry it sent is still the one on the phone.
 */
export const visitorOutboxTable = {
  async countAll(): Promise<number> {
    const db = await database();
    const [row] = await db.values<[number]>('SELECT COUNT(*) FROM visitorOutbox');
    return row?.[0] ?? 0;
  },

  async ofStaff(staffId: number): Promise<OutboxRow[]> {
    const db = await database();
    return db.all<OutboxRow>('SELECT * FROM visitorOutbox WHERE staffId = ? ORDER BY id', [staffId]);
  },

  async byId(id: number): Promise<OutboxRow | undefined> {
    const db = await database();
    const [row] = await db.all<OutboxRow>('SELECT * FROM visitorOutbox WHERE id = ?', [id]);
    return row;
  },

  async insertSave(row: {
    staffId: number;
    fields: string;
    photo: string | null;
    visit: string;
    createdAt: string;
    sentFields: string | null;
    idempotencyKey: string;
  }): Promise<number> {
    const db = await database();
    const result = await db.run(
      `INSERT INTO visitorOutbox (kind, staffId, fields, photo, visit, createdAt, state, sentFields, idempotencyKey)
       VALUES ('save', ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.staffId,
        row.fields,
        row.photo,
        row.visit,
        row.createdAt,
        row.sentFields ? 'sent' : 'waiting',
        row.sentFields,
        row.idempotencyKey,
      ],
    );
    return result.lastInsertRowId;
  },

  async insertCheckOut(row: {
    staffId: number;
    fields: string;
    visit: string;
    createdAt: string;
    idempotencyKey: string;
  }): Promise<void> {
    const db = await database();
    await db.run(
      `INSERT INTO visitorOutbox (kind, staffId, fields, visit, createdAt, idempotencyKey) VALUES ('checkOut', ?, ?, ?, ?, ?)`,
      [row.staffId, row.fields, row.visit, row.createdAt, row.idempotencyKey],
    );
  },

  /** An edit folded into a waiting save: a refused one goes again; one whose send is unanswered stays so. */
  async foldEdit(
    id: number,
    fields: string,
    visit: string,
    photo: string | null,
    idempotencyKey: string,
  ): Promise<void> {
    const db = await database();
    await db.run(
      `UPDATE visitorOutbox SET fields = ?, visit = ?, photo = COALESCE(?, photo), version = version + 1, idempotencyKey = ?,
         state = CASE state WHEN 'refused' THEN 'waiting' ELSE state END,
         message = CASE state WHEN 'refused' THEN NULL ELSE message END
       WHERE id = ?`,
      [fields, visit, photo, idempotencyKey, id],
    );
  },

  /** The visitor left while the registration still waits; false when that save is gone. */
  async foldCheckOut(id: number, at: string, visit: string): Promise<boolean> {
    const db = await database();
    const result = await db.run(
      `UPDATE visitorOutbox SET checkOutAt = COALESCE(checkOutAt, ?), visit = ?, version = version + 1 WHERE id = ? AND kind = 'save'`,
      [at, visit, id],
    );
    return result.changes > 0;
  },

  async hasCheckOut(staffId: number, visitorId: number): Promise<boolean> {
    const db = await database();
    const [row] = await db.values<[number]>(
      `SELECT id FROM visitorOutbox WHERE kind = 'checkOut' AND staffId = ? AND json_extract(fields, '$.visitorId') = ?`,
      [staffId, String(visitorId)],
    );
    return row !== undefined;
  },

  /** On its way: what was sent is kept, so an unanswered send can be looked for on the lists. */
  async markSent(id: number, sentFields: string | null): Promise<void> {
    const db = await database();
    await db.run(`UPDATE visitorOutbox SET state = 'sent', sentFields = COALESCE(?, sentFields) WHERE id = ?`, [
      sentFields,
      id,
    ]);
  },

  async markWaiting(id: number): Promise<void> {
    const db = await database();
    await db.run(`UPDATE visitorOutbox SET state = 'waiting' WHERE id = ?`, [id]);
  },

  async markRefused(id: number, message: string): Promise<void> {
    const db = await database();
    await db.run(`UPDATE visitorOutbox SET state = 'refused', message = ?, sentFields = NULL WHERE id = ?`, [
      message,
      id,
    ]);
  },

  /** The user sends a refused entry again as it is. */
  async retryRefused(id: number): Promise<void> {
    const db = await database();
    await db.run(`UPDATE visitorOutbox SET state = 'waiting', message = NULL WHERE id = ? AND state = 'refused'`, [id]);
  },

  /** A registration that went up becomes the check-out that followed it. */
  async becomeCheckOut(
    id: number,
    version: number,
    fields: string,
    visit: string,
    idempotencyKey: string,
  ): Promise<void> {
    const db = await database();
    await db.run(
      `UPDATE visitorOutbox SET kind = 'checkOut', fields = ?, photo = NULL, visit = ?, state = 'waiting',
         sentFields = NULL, idempotencyKey = ?, version = version + 1 WHERE id = ? AND version = ?`,
      [fields, visit, idempotencyKey, id, version],
    );
  },

  /** What was sent is stored; the edit made meanwhile goes as one of that visit. */
  async keepEdit(
    id: number,
    fields: string,
    photo: string | null,
    visit: string,
    idempotencyKey: string,
  ): Promise<void> {
    const db = await database();
    await db.run(
      `UPDATE visitorOutbox SET fields = ?, photo = ?, visit = ?, state = 'waiting', sentFields = NULL, idempotencyKey = ?
       WHERE id = ?`,
      [fields, photo, visit, idempotencyKey, id],
    );
  },

  async delete(id: number): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM visitorOutbox WHERE id = ?', [id]);
  },

  /** Deletes the entry only as it was read; false when it changed meanwhile (or is gone). */
  async deleteVersion(id: number, version: number, { onlyRefused = false } = {}): Promise<boolean> {
    const db = await database();
    const result = await db.run(
      `DELETE FROM visitorOutbox WHERE id = ? AND version = ?${onlyRefused ? " AND state = 'refused'" : ''}`,
      [id, version],
    );
    return result.changes > 0;
  },

  async clear(): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM visitorOutbox');
  },
};

export type VisitorOutboxTable = typeof visitorOutboxTable;
