import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
/** Where global setup leaves the running backend's settings for the tests. */
export const runInfoFile = join(repoRoot, 'e2e', 'test-results', 'e2e-run.json');
