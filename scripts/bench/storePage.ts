/**
 * The sync benchmark inside the browser: the app's own store and sync modules on expo-sqlite's
 * WebAssembly build, against the development backend that serves this page. Built into a small
 * web app by scripts/bench-attendance.mjs, which calls window.__syncBench() from Playwright.
 *
 * Local time is the run's wall time minus the time its requests were out (from the call to
 * fetch until the whole body was read), as in the Node benchmark. The floor is the least any
 * run must do on this engine: one scan of the pending rows and one UPDATE of the same rows, in
 * one transaction.
 */
// in the bundle from the start: a chunk split off a page built outside the app does not load
import 'expo-sqlite';

import { AppGlobal } from '@/core/AppGlobal';
import { setLogSink } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { isInternetAvailable } from '@/network/InternetChecker';
import { attendanceTable } from '@/store/attendanceTable';
import { database } from '@/store/database';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';
import { AttendanceSyncHelper } from '@/sync/AttendanceSyncHelper';

interface Options {
  mobile: string;
  password: string;
  marks: number;
  days: number;
  rounds: number;
  /** each counted run in a CPU profile of its own (read by the caller over DevTools) */
  profile: boolean;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function isoDay(offset: number): string {
  const d = new Date(Date.now() - offset * 24 * 60 * 60 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function post(path: string, body: unknown): Promise<{ data: unknown }> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { data: unknown };
}

async function syncBench(o: Options) {
  setLogSink(() => {});
  await SharedPrefHelper.init();
  const perDay = Math.ceil(o.marks / o.days);
  const elders = (await post('/__control/elders/bulk', { mobile: o.mobile, count: perDay })).data as {
    bedId: number;
    elderId: number;
  }[];
  const login = (await post('/api/Authentication/Login', { emailId: o.mobile, password: o.password })).data as {
    userId: number;
    token: { token: string };
  };
  AppGlobal.token = login.token.token;
  await SharedPrefHelper.setInt(PrefKeys.userId, login.userId);
  isInternetAvailable.value = true;

  const realFetch = window.fetch.bind(window);
  let waiting = 0;
  let requests = 0;
  const days = new Set<string>();
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const started = performance.now();
    requests += 1;
    if (typeof init?.body === 'string') days.add((JSON.parse(init.body) as { Date: string }).Date);
    let res: Response;
    try {
      res = await realFetch(input, init);
    } catch (e) {
      waiting += performance.now() - started;
      throw e;
    }
    const read = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      try {
        return await read();
      } finally {
        waiting += performance.now() - started;
      }
    };
    return res;
  };

  const db = await database();
  const rounds: {
    runMs: number;
    localMs: number;
    waitMs: number;
    scanMs: number;
    floorMs: number;
    requests: number;
    days: number;
  }[] = [];
  try {
    // round 0 warms up and is not counted
    for (let round = 0; round <= o.rounds; round++) {
      await db.run('DELETE FROM attendance');
      await db.run('DELETE FROM elder');
      for (const e of elders)
        await elderTable.insertElder(new ElderModel(e.bedId, e.elderId, `Elder ${e.elderId}`, '', '', false));
      // the marks are the setup, written in one go; the run below is what is measured
      await db.exec('BEGIN');
      let written = 0;
      for (let d = 0; d < o.days && written < o.marks; d++) {
        for (let i = 0; i < perDay && written < o.marks; i++, written++) {
          await db.run('INSERT INTO attendance (bedId, date, isPresent, isSynced) VALUES (?, ?, ?, 0)', [
            elders[i]!.bedId,
            isoDay(d + 1),
            (i + d + round) % 3 === 0 ? 0 : 1,
          ]);
        }
      }
      await db.exec('COMMIT');

      const scans: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        const rows = await db.all('SELECT * FROM attendance WHERE isSynced = ?', [0]);
        scans.push(performance.now() - t);
        if (rows.length !== o.marks) throw new Error(`expected ${o.marks} pending rows, found ${rows.length}`);
      }

      // the least a run can do: read the pending rows and mark them uploaded, in one transaction
      const floors: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        await db.exec('BEGIN');
        const rows = await db.all('SELECT * FROM attendance WHERE isSynced = ?', [0]);
        await db.run('UPDATE attendance SET isSynced = 1 WHERE isSynced = 0');
        await db.exec('COMMIT');
        floors.push(performance.now() - t);
        if (rows.length !== o.marks) throw new Error(`expected ${o.marks} pending rows, found ${rows.length}`);
        await db.run('UPDATE attendance SET isSynced = 0');
      }

      waiting = 0;
      requests = 0;
      days.clear();
      const profiled = o.profile && round > 0;
      // the caller's profiler starts and stops on these
      if (profiled) console.profile(`run ${round}`);
      const t0 = performance.now();
      const ok = await AttendanceSyncHelper.syncPendingAttendance();
      const runMs = performance.now() - t0;
      if (profiled) console.profileEnd(`run ${round}`);
      const left = await attendanceTable.countPending();
      if (!ok || left !== 0) throw new Error(`the run left ${left} marks pending`);
      if (round === 0) continue;
      rounds.push({
        runMs,
        waitMs: waiting,
        localMs: runMs - waiting,
        scanMs: median(scans),
        floorMs: median(floors),
        requests,
        days: days.size,
      });
    }
  } finally {
    window.fetch = realFetch;
  }
  const at = (k: keyof (typeof rounds)[number]) => median(rounds.map((r) => r[k]));
  return {
    marks: o.marks,
    days: at('days'),
    requests: at('requests'),
    runMs: at('runMs'),
    waitMs: at('waitMs'),
    localMs: at('localMs'),
    scanMs: at('scanMs'),
    floorMs: at('floorMs'),
  };
}

declare global {
  interface Window {
    __syncBench?: typeof syncBench;
  }
}

window.__syncBench = syncBench;
document.title = 'store bench ready';
