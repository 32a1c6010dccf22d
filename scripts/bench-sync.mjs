#!/usr/bin/env node
/**
 * How one attendance sync run does with 5,000 pending marks over 30 days: the requests per
 * day (the floor is 2, present and absent) and the run's local time beside a raw SQL scan
 * of the same rows. The run uses the app's own store and sync code on a SQLite file
 * (better-sqlite3, as the unit tests do) against the development backend in its own
 * process; Jest supplies the app's module setup.
 *
 *   node scripts/bench-sync.mjs            (BENCH_MARKS, BENCH_DAYS, BENCH_ROUNDS change the size)
 *
 * Before and after a change: BENCH_LABEL=before BENCH_SAVE=/tmp/before.json on the old code,
 * then BENCH_LABEL=after BENCH_COMPARE=/tmp/before.json on the new one prints both columns.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = {
  rootDir: root,
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@fastify/static$': '<rootDir>/test/fastifyStaticMock.ts',
  },
  testMatch: ['<rootDir>/scripts/bench/sync.bench.ts'],
};
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'jest'),
  ['--config', JSON.stringify(config), '--runInBand', '--silent=false', '--verbose=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
