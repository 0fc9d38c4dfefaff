/**
 * A guest import of 2,000 lines into a temporary SQLite database, as the console and the admin
 * command line run it: the preview, then the import with its welcome mails. Prints figures only.
 * Run: npm run bench:import -w server
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { importUsers, previewUserImport } from '../src/services/user_admin';

const LINES = 2_000;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-bench-'));
  const app = await buildApp(
    loadConfig({
      DATABASE_URL: path.join(dir, 'bench.sqlite'),
      EVENT_TIME_ZONE: 'UTC',
      LOG_LEVEL: 'silent',
      WEB_DIR: path.join(dir, 'no-web'),
    }),
  );
  try {
    const csv = [
      'email,first_name,last_name,mobile',
      ...Array.from({ length: LINES }, (_, i) => `guest${i}@bench.test,Guest,No ${i},+9665${i}`),
    ].join('\n');
    let started = performance.now();
    const preview = await previewUserImport(app.ctx, csv);
    const previewMs = performance.now() - started;
    let progressLines = 0;
    started = performance.now();
    const report = await importUsers(app.ctx, csv, () => progressLines++);
    const importMs = performance.now() - started;
    console.log(`preview of ${preview.rows.length} lines: ${previewMs.toFixed(0)} ms`);
    console.log(
      `import of ${LINES} lines: ${(importMs / 1000).toFixed(1)} s ` +
        `(${(importMs / LINES).toFixed(1)} ms a line; created ${report.created}, ` +
        `refused ${report.errors.length}, ${progressLines} progress calls)`,
    );
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
