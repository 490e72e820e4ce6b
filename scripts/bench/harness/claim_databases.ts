import type { Platform } from '../../../src/platform/definitions.ts';

/** Claims the databases' pool as the app's start does, so a bench page fails plainly when it cannot. */
export async function claimDatabases(platform: Platform): Promise<void> {
  if (platform.sqlite.claim && !(await platform.sqlite.claim())) {
    throw new Error('The databases are held by another page: close it and run the benchmark again');
  }
}
