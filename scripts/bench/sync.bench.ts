/**
 * One attendance sync run over 5,000 pending marks of 30 days against the development
 * backend (its own process, real HTTP), on a SQLite file. Run through scripts/bench-sync.mjs.
 *
 * Local time is the run's wall time minus the time its requests were out: each request
 * counts as waiting from the moment it is handed to fetch until the client holds the whole
 * reply body, so the platform's HTTP stack and the backend are on the waiting side, and
 * everything the app does itself (reading, planning, encoding, logging, decoding, marking)
 * is on the local side.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
// the preset's global performance.now is Date.now (whole milliseconds) wrapped in a mock
import { performance } from 'node:perf_hooks';

import { resetStoreForTests } from '@test/store';

import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { setLogSink } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';
import { attendanceTable } from '@/store/attendanceTable';
import { database } from '@/store/database';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';
import { AttendanceSyncHelper } from '@/sync/AttendanceSyncHelper';

import { useDatabaseDirectory } from '../../test/sqliteDatabase';

/**
 * Each fallback applies only when the variable is unset. MARKS / DAYS, rounded up, sets how many
 * elders are created and how many marks a day gets.
 */
const MARKS = Number(process.env.BENCH_MARKS ?? 5000);
const DAYS = Number(process.env.BENCH_DAYS ?? 30);
/**
 * Must be at least 1: the warm-up round is thrown away, and the figures below read rounds[0].
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** where to write this run's figures (JSON), and figures of an earlier run to print beside them */
const SAVE = process.env.BENCH_SAVE;
const COMPARE = process.env.BENCH_COMPARE;
const MOBILE = '9876543210';
const root = path.resolve(__dirname, '..', '..');

/**
 * Also the shape of the JSON that BENCH_SAVE writes and BENCH_COMPARE reads back. A renamed
 * required field would make older saved figures print wrongly or throw in report; a new one should
 * be optional, like the array scan pair.
 */
interface Figures {
  label: string;
  marks: number;
  days: number;
  requests: number;
  requestsPerDay: number;
  runMs: number;
  waitMs: number;
  localMs: number;
  readMs: number;
  markMs: number;
  clientMs: number;
  rawScanMs: number;
  ratio: number;
  /** the same scan with rows as value arrays, the cheapest read the driver offers */
  arrayScanMs?: number;
  arrayRatio?: number;
}

/**
 * Port 0 lets the system pick the port. The promise resolves only after the probe server has
 * closed, so the backend can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The fixed settings come after process.env in the spread, so they win over the same names in the
 * caller's environment.
 */
async function startBackend(): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      CONTROL_API: '1',
      WEB_DIR: '/nonexistent',
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  // Up to 300 tries with 100 ms between them, so the wait is at least 30 s before giving up. A
  // refused connection and a reply that is not ok both lead to another try.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/__control/requests`)).ok) return { origin, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // The caller has no handle on the child yet, so its finally block could not stop it.
  child.kill();
  throw new Error('the development backend did not start');
}

async function post(url: string, body: unknown): Promise<{ data: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { data: unknown };
}

/**
 * Builds the day from local calendar parts, where toISOString would give the UTC day. Offset 1 is
 * yesterday.
 */
function isoDay(offset: number): string {
  const d = new Date(Date.now() - offset * 24 * 60 * 60 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle value:
 * four entries pick index 2, so 1, 2, 3, 4 gives 3, where the median in benchKit.mjs averages to
 * 2.5.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number | undefined) => (x === undefined ? '-' : `${x.toFixed(1)} ms`);

function report(now: Figures, before: Figures | null): string {
  const rows: [string, (f: Figures) => string][] = [
    ['requests', (f) => `${f.requests} (${f.requestsPerDay.toFixed(2)}/day)`],
    ['whole run', (f) => ms(f.runMs)],
    ['  waiting for the backend', (f) => ms(f.waitMs)],
    ['  local work', (f) => ms(f.localMs)],
    ['    reading the pending marks', (f) => ms(f.readMs)],
    ['    marking them uploaded', (f) => ms(f.markMs)],
    ['    the rest (plan, client)', (f) => ms(f.clientMs)],
    ['raw scan of the same rows', (f) => ms(f.rawScanMs)],
    ['local work / raw scan', (f) => f.ratio.toFixed(2)],
    ['raw scan, rows as arrays', (f) => ms(f.arrayScanMs)],
    ['local work / that scan', (f) => f.arrayRatio?.toFixed(2) ?? '-'],
  ];
  const head = before ? [['', before.label, now.label]] : [['', now.label]];
  // One getter fills both columns, so the earlier run and this one are formatted alike and stay on
  // the same row.
  const body = rows.map(([name, get]) => (before ? [name, get(before), get(now)] : [name, get(now)]));
  const table = [...head, ...body];
  // Widths come from the longest cell of each column. This relies on the header having as many
  // cells as the body rows: two alone, three with an earlier run.
  const widths = table[0]!.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  return table
    .map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('   '))
    .join('\n');
}

jest.setTimeout(600_000);

test('sync benchmark', async () => {
  setLogSink(() => {});
  const { origin, child } = await startBackend();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sync-'));
  try {
    setAppConfigForTests({ apiBaseUrl: `${origin}/api/` });
    AppUrl.resetForTests();
    // With the defaults 5000 / 30 is 166.67, so 167 elders are made and each has at most one mark
    // a day. This and the login go out before fetch is wrapped, so they are never timed.
    const perDay = Math.ceil(MARKS / DAYS);
    const elders = (await post(`${origin}/__control/elders/bulk`, { mobile: MOBILE, count: perDay })).data as {
      bedId: number;
      elderId: number;
    }[];
    const login = (await post(`${origin}/api/Authentication/Login`, { emailId: MOBILE, password: 'Care@1234' }))
      .data as {
      userId: number;
      token: { token: string };
    };
    AppGlobal.token = login.token.token;
    await SharedPrefHelper.setInt(PrefKeys.userId, login.userId);
    isInternetAvailable.value = true;
    useDatabaseDirectory(dir);

    const realFetch = globalThis.fetch;
    // Each request adds its full span, so subtracting this from the run time assumes requests do
    // not overlap: two parallel ones of 10 ms would add 20.
    let waiting = 0;
    const sent: string[] = [];
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const started = performance.now();
      // Only requests with a string body are recorded. The request count is the length of this
      // list, and the day count is parsed from it.
      if (typeof init?.body === 'string') sent.push(init.body);
      let res: Response;
      try {
        res = await realFetch(input, init);
      } catch (e) {
        // A failed fetch has no body to read, so its wait is added here.
        waiting += performance.now() - started;
        throw e;
      }
      // waiting ends when the client holds the whole body
      const read = res.arrayBuffer.bind(res);
      // Only arrayBuffer is wrapped, so the client has to read replies through it: one read
      // through json() or text() would add nothing to the waiting time and show up as local work.
      res.arrayBuffer = async () => {
        try {
          return await read();
        } finally {
          waiting += performance.now() - started;
        }
      };
      return res;
    }) as typeof fetch;

    // the store's share of the local time
    const inStore = { read: 0, mark: 0 };
    // Wraps a store method without changing its signature. The time is added in finally, so a call
    // that throws is counted too.
    const timed =
      <A extends unknown[], R>(key: keyof typeof inStore, fn: (...a: A) => Promise<R>) =>
      async (...a: A): Promise<R> => {
        const t = performance.now();
        try {
          return await fn(...a);
        } finally {
          inStore[key] += performance.now() - t;
        }
      };
    // Replaces the methods on the shared table object, so calls made through it are timed. The
    // bind keeps `this` pointing at the table.
    attendanceTable.pendingEntries = timed('read', attendanceTable.pendingEntries.bind(attendanceTable));
    attendanceTable.markSynced = timed('mark', attendanceTable.markSynced.bind(attendanceTable));

    // Every field is a required number so that any of them can go through the median; a missing
    // array scan is therefore stored as NaN, not left out.
    const rounds: Required<Omit<Figures, 'label' | 'marks' | 'requestsPerDay' | 'ratio' | 'arrayRatio'>>[] = [];
    // round 0 warms up (compiled statements, JIT) and is not counted
    for (let round = 0; round <= ROUNDS; round++) {
      // The -wal and -shm companions go with the database file, so a new file never meets an old
      // journal. The force option covers round 0, when none exist.
      fs.rmSync(path.join(dir, 'elder.db'), { force: true });
      fs.rmSync(path.join(dir, 'elder.db-wal'), { force: true });
      fs.rmSync(path.join(dir, 'elder.db-shm'), { force: true });
      resetStoreForTests();
      const db = await database();
      for (const e of elders)
        await elderTable.insertElder(new ElderModel(e.bedId, e.elderId, `Elder ${e.elderId}`, '', '', false));
      // the marks are the setup, written in one go; the run below is what is measured
      await db.exec('BEGIN');
      let written = 0;
      // 30 days of 167 would be 5010 marks, so both loops also stop at MARKS: 29 full days give
      // 4843 and the last day gets 157.
      for (let d = 0; d < DAYS && written < MARKS; d++) {
        for (let i = 0; i < perDay && written < MARKS; i++, written++) {
          // Every third mark is an absence, and the round shifts which: on the first day of round
          // 1, i = 2 gives 3 % 3 = 0.
          await db.run('INSERT INTO attendance (bedId, date, isPresent, isSynced) VALUES (?, ?, ?, 0)', [
            elders[i]!.bedId,
            isoDay(d + 1),
            (i + d + round) % 3 === 0 ? 0 : 1,
          ]);
        }
      }
      await db.exec('COMMIT');

      const scans: number[] = [];
      const arrayScans: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        const rows = await db.all('SELECT * FROM attendance WHERE isSynced = ?', [0]);
        // Ends the first scan and starts the second.
        const t1 = performance.now();
        scans.push(t1 - t0);
        if (rows.length !== MARKS) throw new Error(`expected ${MARKS} pending rows, found ${rows.length}`);
        // an older store (a "before" run) has no value arrays
        if (typeof db.values !== 'function') continue;
        await db.values('SELECT * FROM attendance WHERE isSynced = ?', [0]);
        arrayScans.push(performance.now() - t1);
      }

      // Cleared right before the clock starts, so nothing from the setup or the previous round is
      // counted. The list is emptied in place because the fetch wrapper holds the same array.
      waiting = 0;
      sent.length = 0;
      inStore.read = 0;
      inStore.mark = 0;
      const t0 = performance.now();
      const ok = await AttendanceSyncHelper.syncPendingAttendance();
      const total = performance.now() - t0;
      // Checked after the total is taken, so the count query is not part of the run. Stopping here
      // keeps a partial run out of the figures, and the warm-up is checked as well.
      if (!ok || (await attendanceTable.countPending()) !== 0) throw new Error('the run left marks pending');
      const days = new Set(sent.map((b) => (JSON.parse(b) as { Date: string }).Date)).size;
      if (round === 0) continue;
      // For example, a 900 ms run with 600 ms waiting leaves 300 ms local; with 50 ms reading and
      // 100 ms marking, clientMs is 150.
      const local = total - waiting;
      rounds.push({
        days,
        requests: sent.length,
        runMs: total,
        waitMs: waiting,
        localMs: local,
        readMs: inStore.read,
        markMs: inStore.mark,
        clientMs: local - inStore.read - inStore.mark,
        rawScanMs: median(scans),
        arrayScanMs: arrayScans.length > 0 ? median(arrayScans) : NaN,
      });
    }
    globalThis.fetch = realFetch;

    // Each field gets its own median, possibly from different rounds, so the printed parts need
    // not add up exactly to the printed totals.
    const at = (key: keyof (typeof rounds)[number]) => median(rounds.map((x) => x[key]));
    const localMs = at('localMs');
    const rawScanMs = at('rawScanMs');
    const figures: Figures = {
      label: process.env.BENCH_LABEL ?? 'this run',
      marks: MARKS,
      days: rounds[0]!.days,
      requests: rounds[0]!.requests,
      requestsPerDay: rounds[0]!.requests / rounds[0]!.days,
      runMs: at('runMs'),
      waitMs: at('waitMs'),
      localMs,
      readMs: at('readMs'),
      markMs: at('markMs'),
      clientMs: at('clientMs'),
      rawScanMs,
      // the ratio of the medians, and of each round's own pair (same load) below
      ratio: localMs / rawScanMs,
      ...(Number.isNaN(at('arrayScanMs'))
        ? {}
        : { arrayScanMs: at('arrayScanMs'), arrayRatio: localMs / at('arrayScanMs') }),
    };
    const perRound = rounds.map((x) => (x.localMs / x.rawScanMs).toFixed(2)).join(', ');
    // Written before the comparison is read, so the two variables need different paths to compare
    // with an earlier run.
    if (SAVE) fs.writeFileSync(SAVE, JSON.stringify(figures, null, 2));
    const before = COMPARE ? (JSON.parse(fs.readFileSync(COMPARE, 'utf8')) as Figures) : null;
    // Goes straight to stdout because Jest's console would add its own heading and call location
    // to the table.
    process.stdout.write(
      [
        '',
        `sync benchmark: ${MARKS} pending marks over ${figures.days} days, ${ROUNDS} rounds after a warm-up (medians)`,
        report(figures, before),
        `local work / raw scan per round: ${perRound}`,
        '',
      ].join('\n'),
    );
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
