import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
export const e2ePort = Number(process.env.E2E_PORT ?? 18765);
/** Where global setup leaves the running backend's settings for the tests (one per port). */
export const runInfoFile = join(tmpdir(), `trips-e2e-run-${e2ePort}.json`);
