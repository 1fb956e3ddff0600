import type { TestProject } from 'vitest/node';
import { startCluster } from '../../../scripts/pg_cluster.mjs';
import { openDatabase } from '../db/database';
import { seedRegions } from '../db/seed_regions';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's address with `{db}` where the database name goes. */
    pgUrlTemplate: string;
  }
}

export const TEMPLATE_DATABASE = 'sorvani_template';

/**
 * One cluster for the whole run; a template database migrated and seeded once, which every
 * test server copies (CREATE DATABASE … TEMPLATE) so that each starts from a clean state.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster({ port: process.env.PG_TEST_PORT ? Number(process.env.PG_TEST_PORT) : undefined });
  try {
    const admin = await openDatabase({ dbPath: '', databaseUrl: cluster.url });
    await admin.exec(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.close();
    const template = await openDatabase({ dbPath: '', databaseUrl: cluster.urlFor(TEMPLATE_DATABASE) });
    await seedRegions(template);
    await template.close();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('pgUrlTemplate', cluster.urlFor('{db}'));
  return () => cluster.stop();
}
