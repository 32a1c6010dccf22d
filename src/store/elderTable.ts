import { printLog } from '@/core/logging';

import { database, jsonRows } from './database';
import { type ElderFields, ElderModel } from './ElderModel';

/** The elders last received from the backend, one row per bed. */
export const elderTable = {
  async insertElder(elder: ElderModel): Promise<void> {
    await elderTable.insertElders([elder]);
  },

  /** Elders by bed, each replacing the stored row of its bed; one statement for all. */
  async insertElders(elders: readonly ElderModel[]): Promise<void> {
    if (elders.length === 0) return;
    const db = await database();
    const rows = elders.map((e) => {
      const m = e.toMap();
      return [m.bedId, m.elderId, m.elderName, m.bedNumber, m.roomName, m.isPresent];
    });
    await db.run(
      `INSERT OR REPLACE INTO elder (bedId, elderId, elderName, bedNumber, roomName, isPresent)
       SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?)`,
      [jsonRows(rows)],
    );
  },

  /** Stores the elders of a list reply; rows without a bed or an elder id are skipped. */
  async saveListRows(list: readonly ElderFields[]): Promise<void> {
    const elders: ElderModel[] = [];
    for (const row of list) {
      const elder = ElderModel.fromTotalList(row);
      if (!elder) {
        printLog(`saveApiDataToLocal skipped a row without bed or elder id (bedId ${String(row.bedId ?? null)})`);
        continue;
      }
      elders.push(elder);
    }
    printLog(`-----Local data SAVE--- ${elders.length} elders`);
    await elderTable.insertElders(elders);
  },

  /** The session ended: only the elders that marks still waiting name stay (the refused list shows them). */
  async keepOnlyNamedByMarks(): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM elder WHERE bedId NOT IN (SELECT bedId FROM attendance)');
  },

  async clear(): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM elder');
  },
};

export type ElderTable = typeof elderTable;
