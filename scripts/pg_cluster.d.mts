/**
 * Types for a running PostgreSQL cluster: startCluster resolves to its address and stop function
 * together.
 */
export interface Cluster {
  port: number;
  url: string;
  urlFor(database: string): string;
  stop(): void;
}
export function ensurePostgres(): string;
export function freePort(): Promise<number>;
export function startCluster(options?: { port?: number }): Promise<Cluster>;
