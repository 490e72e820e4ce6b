/*
 * Decides whether to offer an update by asking the repository for the published version, then the
 * platform for the installed one, and comparing the two. The state that announces an update
 * carries the published link, while the other one carries nothing.
 */
import type { AppInfo } from '../../platform/app_info/definitions.ts';
import type { Repository } from '../../repository/repository.ts';
import { isNewerVersion } from '../../utils/semver.ts';
import { Bloc } from '../bloc.ts';
import { type CheckVersionEvent, GetCheckVersionEvent } from './check_version_event.ts';
import {
  AppUpdateAvailableState,
  AppUpdateNotAvailableState,
  type CheckVersionState,
  LoadingCheckVersionState,
} from './check_version_state.ts';

/** Offers an update only when the published version is strictly newer; any failure lets the app start. */
export class CheckVersionBloc extends Bloc<CheckVersionEvent, CheckVersionState> {
  readonly repo: Repository;
  readonly appInfo: AppInfo;

  constructor(repo: Repository, appInfo: AppInfo) {
    super(new LoadingCheckVersionState());
    this.repo = repo;
    this.appInfo = appInfo;
    this.onRequest(GetCheckVersionEvent, {
      loading: () => new LoadingCheckVersionState(),
      run: async () => {
        const published = await this.repo.checkVersion();
        const installed = await this.appInfo.versionName();
        return isNewerVersion(published.string_version, installed)
          ? new AppUpdateAvailableState(published.link)
          : new AppUpdateNotAvailableState();
      },
      // Observers can't tell a failed lookup from an up-to-date app, since both end in this state.
      error: () => new AppUpdateNotAvailableState(),
    });
  }
}
