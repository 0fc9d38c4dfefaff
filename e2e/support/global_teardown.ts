/*
 * Ends the run by sending SIGTERM to the backend whose pid global setup saved.
 */
import { readFileSync } from 'node:fs';

import { runInfoFile } from './paths';

export default async function globalTeardown(): Promise<void> {
  try {
    const { pid } = JSON.parse(readFileSync(runInfoFile, 'utf8')) as { pid?: number };
    if (pid) process.kill(pid, 'SIGTERM');
  } catch {
    // nothing was started
  }
}
