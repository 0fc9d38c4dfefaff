/*
 * Settles one PostgreSQL URL before the suites run: the environment's, else that of a cluster
 * started here, else null. Suites read it through inject, and the teardown stops only a cluster
 * started here.
 */
import type { TestProject } from 'vitest/node';

import { startCluster, type Cluster } from './postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string | null;
  }
}

/** One PostgreSQL server for the whole run; each suite makes its own database in it. */
export default async function setup(project: TestProject) {
  let cluster: Cluster | null = null;
  // An empty variable is falsy below, so it starts a cluster too.
  let url = process.env.TEST_DATABASE_URL ?? null;
  if (!url) {
    try {
      cluster = await startCluster();
      url = cluster?.url ?? null;
    } catch (error) {
      console.warn(`PostgreSQL could not be started, its tests are skipped: ${String(error)}`);
    }
    if (!url)
      console.warn('No PostgreSQL binaries found: the PostgreSQL runs of the suites are skipped.');
  }
  project.provide('postgresUrl', url);
  return () => cluster?.stop();
}
