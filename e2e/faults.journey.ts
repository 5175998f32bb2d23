// The fault matrix: every backend request the app makes, under each fault a bad
// connection or a bad server can produce. One row per endpoint says how a driver makes
// the app send it and what the app must show (or keep quiet about); every case also
// checks that the busy indicator closed, the settings store kept its values and the
// screen still leads somewhere. Machinery in ./matrix.ts, steps in ./steps.ts.
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startHarness, type Harness } from './harness';
import { FAULTS, runCase } from './matrix';
import { rows } from './faultRows';

const STATIC_DIR = process.env.E2E_STATIC_DIR ?? process.env.STATIC_DIR;
const ONLY = process.env.E2E_ROWS?.split(',');
const CONCURRENCY = Number(process.env.E2E_MATRIX_CONCURRENCY) || 10;

let h: Harness;

before(async () => {
  h = await startHarness({
    saleApprovalMs: 800,
    staticDir: STATIC_DIR ? path.resolve(STATIC_DIR) : undefined,
    appOrigin: process.env.E2E_BUILD_ORIGIN ?? process.env.E2E_APP_ORIGIN,
  });
});
after(() => h?.close());

const selected = rows.filter((r) => !ONLY || ONLY.some((o) => r.name.includes(o)));

describe(`fault matrix: ${new Set(selected.map((r) => r.name)).size} endpoints × ${FAULTS.length} faults`, { concurrency: CONCURRENCY }, () => {
  for (const row of selected) {
    for (const fault of FAULTS) {
      test(`${row.name} (${row.method} ${row.path}) × ${fault}`, { timeout: 90_000 }, () => runCase(h, row, fault));
    }
  }
});
