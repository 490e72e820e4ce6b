import { EkeyDbHelper } from './db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from './db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from './db/pictures_db/pictures_db_helper.ts';
import type { AccountManager } from './utils/account_manager.ts';

export type { EkeyDbHelper, InspectionsDbHelper, PicturesDbHelper };

/** The three SQLite databases on the device, as views are handed them (views never import `db/`). */
export interface DeviceDatabases {
  readonly inspections: InspectionsDbHelper;
  readonly pictures: PicturesDbHelper;
  readonly ekeys: EkeyDbHelper;
}

/**
 * The run's single device databases, told once whose rows they read and write: the run has one account manager,
 * and the user it holds changes with each login, so the databases follow it without being told again.
 */
export function bindDeviceDatabases(accountManager: AccountManager): DeviceDatabases {
  InspectionsDbHelper.setAccountManager(accountManager);
  PicturesDbHelper.setAccountManager(accountManager);
  EkeyDbHelper.setAccountManager(accountManager);
  return Object.freeze({
    inspections: InspectionsDbHelper.instance,
    pictures: PicturesDbHelper.instance,
    ekeys: EkeyDbHelper.instance,
  });
}
