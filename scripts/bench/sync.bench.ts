/**
 * One attendance sync run over 5,000 pending marks of 30 days against the development
 * backend (its own process, real HTTP), on a SQLite file. Run through scripts/bench-sync.mjs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AppGlobal } from '../../src/core/AppGlobal';
import { setAppConfigForTests } from '../../src/core/config';
import { setLogSink } from '../../src/core/logging';
import { PrefKeys, SharedPrefHelper } from '../../src/core/SharedPrefHelper';
import { AttendanceSyncHelper } from '../../src/features/elders/AttendanceSyncHelper';
import { DBHelper } from '../../src/features/elders/DBHelper';
import { ElderModel } from '../../src/features/elders/models/ElderModel';
import { AppUrl } from '../../src/network/AppUrl';
import { isInternetAvailable } from '../../src/network/InternetChecker';
import { useDatabaseDirectory } from '../../test/sqliteDatabase';

const MARKS = Number(process.env.BENCH_MARKS ?? 5000);
const DAYS = Number(process.env.BENCH_DAYS ?? 30);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const MOBILE = '9876543210';
const root = path.resolve(__dirname, '..', '..');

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

async function startBackend(): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', CONTROL_API: '1', WEB_DIR: '/nonexistent' },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/__control/requests`)).ok) return { origin, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the development backend did not start');
}

async function post(url: string, body: unknown): Promise<{ data: unknown }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { data: unknown };
}

function isoDay(offset: number): string {
  const d = new Date(Date.now() - offset * 24 * 60 * 60 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

jest.setTimeout(600_000);

test('sync benchmark', async () => {
  setLogSink(() => {});
  const { origin, child } = await startBackend();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sync-'));
  try {
    setAppConfigForTests({ apiBaseUrl: `${origin}/api/` });
    AppUrl.resetForTests();
    const perDay = Math.ceil(MARKS / DAYS);
    const elders = (await post(`${origin}/__control/elders/bulk`, { mobile: MOBILE, count: perDay })).data as { bedId: number; elderId: number }[];
    const login = (await post(`${origin}/api/Authentication/Login`, { emailId: MOBILE, password: 'Care@1234' })).data as {
      userId: number;
      token: { token: string };
    };
    AppGlobal.token = login.token.token;
    await SharedPrefHelper.setInt(PrefKeys.userId, login.userId);
    isInternetAvailable.value = true;
    useDatabaseDirectory(dir);

    // time spent waiting for the backend, per request, told apart from the run's own work
    const realFetch = globalThis.fetch;
    let waiting = 0;
    const bodies: { Date: string; isPresent: boolean; elderId: number[] }[] = [];
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const started = performance.now();
      try {
        // the body is read here, so its transfer counts as waiting too
        const res = await realFetch(input, init);
        const bytes = await res.arrayBuffer();
        return new Response(bytes, { status: res.status, statusText: res.statusText, headers: res.headers });
      } finally {
        waiting += performance.now() - started;
        if (typeof init?.body === 'string') bodies.push(JSON.parse(init.body));
      }
    }) as typeof fetch;

    // where the local time goes: the store's part of it
    const inStore = { select: 0, mark: 0 };
    const timed = <A extends unknown[], R>(key: keyof typeof inStore, fn: (...a: A) => Promise<R>) =>
      async (...a: A): Promise<R> => {
        const t = performance.now();
        try {
          return await fn(...a);
        } finally {
          inStore[key] += performance.now() - t;
        }
      };
    DBHelper.pendingEntries = timed('select', DBHelper.pendingEntries.bind(DBHelper));
    DBHelper.markSynced = timed('mark', DBHelper.markSynced.bind(DBHelper));

    const rounds: { total: number; local: number; scan: number; requests: number; days: number; select: number; mark: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      fs.rmSync(path.join(dir, 'elder.db'), { force: true });
      DBHelper.resetForTests();
      const db = await DBHelper.database;
      for (const e of elders) await DBHelper.insertElder(new ElderModel(e.bedId, e.elderId, `Elder ${e.elderId}`, '', '', false));
      // the marks are the setup, written in one go; the run below is what is measured
      await db.exec('BEGIN');
      let written = 0;
      for (let d = 0; d < DAYS && written < MARKS; d++) {
        for (let i = 0; i < perDay && written < MARKS; i++, written++) {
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
        const t0 = performance.now();
        const rows = await db.all('SELECT * FROM attendance WHERE isSynced = ?', [0]);
        scans.push(performance.now() - t0);
        if (rows.length !== MARKS) throw new Error(`expected ${MARKS} pending rows, found ${rows.length}`);
      }

      waiting = 0;
      bodies.length = 0;
      inStore.select = 0;
      inStore.mark = 0;
      const t0 = performance.now();
      const ok = await AttendanceSyncHelper.syncPendingAttendance();
      const total = performance.now() - t0;
      if (!ok || (await DBHelper.countPending()) !== 0) throw new Error('the run left marks pending');
      rounds.push({ total, local: total - waiting, scan: median(scans), requests: bodies.length, days: new Set(bodies.map((b) => b.Date)).size, ...inStore });
    }
    globalThis.fetch = realFetch;

    const r = rounds.map((x) => x);
    const figures = {
      marks: MARKS,
      days: r[0]!.days,
      requests: r[0]!.requests,
      requestsPerDay: r[0]!.requests / r[0]!.days,
      runMs: median(r.map((x) => x.total)),
      localMs: median(r.map((x) => x.local)),
      rawScanMs: median(r.map((x) => x.scan)),
      selectMs: median(r.map((x) => x.select)),
      markMs: median(r.map((x) => x.mark)),
    };
    const ratio = figures.localMs / figures.rawScanMs;
    process.stdout.write(
      [
        '',
        `sync benchmark: ${figures.marks} pending marks over ${figures.days} days, ${ROUNDS} rounds (medians)`,
        `  requests: ${figures.requests} (${figures.requestsPerDay.toFixed(2)} per day; the floor is 2)`,
        `  whole run: ${figures.runMs.toFixed(1)} ms, of it local work: ${figures.localMs.toFixed(1)} ms`,
        `    reading the pending marks: ${figures.selectMs.toFixed(1)} ms, marking them uploaded: ${figures.markMs.toFixed(1)} ms`,
        `  raw scan of the same rows: ${figures.rawScanMs.toFixed(1)} ms`,
        `  local time / raw scan: ${ratio.toFixed(2)}`,
        '',
      ].join('\n'),
    );
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
