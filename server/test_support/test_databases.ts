import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The store the server tests run on: `postgres` when the test run was started for PostgreSQL (TEST_STORE), the
 * embedded SQLite file otherwise. The PostgreSQL cluster is the one at DATABASE_URL.
 */
export function testStoreKind(): 'sqlite' | 'postgres' {
  return process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
}

function clusterUrl(): string {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('TEST_STORE=postgres needs DATABASE_URL, the address of a PostgreSQL cluster');
  return url;
}

async function onCluster<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the test cluster, for one test server; `drop` removes it. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `ispezioni_test_${randomBytes(6).toString('hex')}`;
  await onCluster((client) => client.query(`CREATE DATABASE ${name} TEMPLATE template0`));
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      onCluster((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
