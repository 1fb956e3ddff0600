import { templateDatabase } from './template_database';

/** The template database is built once before the test processes start, not by each at once. */
export default async function setup(): Promise<void> {
  await Promise.all([templateDatabase(true), templateDatabase(false)]);
}
