import { attendanceTable } from '@/store/attendanceTable';
import { forgetDatabaseForTests, rebuildDatabaseFile } from '@/store/database';
import { elderTable } from '@/store/elderTable';

/** As a new process would: the handle and the counts forgotten (the file, if any, stays). */
export function resetStoreForTests(): void {
  forgetDatabaseForTests();
  attendanceTable.resetCountsForTests();
}

/** The marks and the elders gone, the file rebuilt, as a log-out leaves it. */
export async function clearStoreForTests(): Promise<void> {
  await attendanceTable.clear();
  await elderTable.clear();
  await rebuildDatabaseFile();
}
