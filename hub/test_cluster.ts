// The throwaway PostgreSQL cluster of a test file: started before its tests when PostgreSQL is one of
// the backends, removed after them.

import { afterAll, beforeAll } from 'vitest';
import { BACKENDS, startPostgres, type TestCluster } from './testing';

/** the file's cluster, once its tests run (undefined when only PGlite is tested) */
export function clusterForFile(): () => TestCluster | undefined {
  let cluster: TestCluster | undefined;
  beforeAll(async () => {
    if (BACKENDS.includes('postgres')) cluster = await startPostgres();
  }, 60_000);
  afterAll(() => cluster?.stop());
  return () => cluster;
}
