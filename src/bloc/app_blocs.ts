import type { AppInfo } from '../platform/app_info/definitions.ts';
import type { Repository } from '../repository/repository.ts';
import type { AccountManager } from '../utils/account_manager.ts';
import type { OfflineLogins } from '../utils/offline_login.ts';
import { AreaBloc } from './area_bloc/area_bloc.ts';
import { AssessmentBloc } from './assessment_bloc/assessment_bloc.ts';
import { CheckVersionBloc } from './check_version_bloc/check_version_bloc.ts';
import { DepartmentBloc } from './department_bloc/department_bloc.ts';
import { GarrisonBloc } from './garrison_bloc/garrison_bloc.ts';
import { GarrisonTypeBloc } from './garrison_type_bloc/garrison_type_bloc.ts';
import { InspectedDepartmentAssessmentBloc } from './inspected_department_assessment_bloc/inspected_department_assessment_bloc.ts';
import { InspectedGarrisonBloc } from './inspected_garrison_bloc/inspected_garrison_bloc.ts';
import { LoginBloc } from './login_bloc/login_bloc.ts';
import { PasswordBloc } from './password_bloc/password_bloc.ts';
import type { BlocRegistry } from './registry.ts';
import { ReportTypeBloc } from './report_type_bloc/report_type_bloc.ts';
import { SendInspectionBloc } from './send_inspection_bloc/send_inspection_bloc.ts';
import { SendReportBloc } from './send_report_bloc/send_report_bloc.ts';
import { StatisticBloc } from './statistic_bloc/statistic_bloc.ts';

export interface BlocSources {
  repo: Repository;
  accountManager: AccountManager;
  /** The installed version name, for the version check. */
  appInfo: AppInfo;
  /** The verifiers of the logins for working without a network; none in tests that do not need them. */
  offlineLogins?: OfflineLogins;
}

/**
 * The request blocs of the app, in their fixed order. Each is made on its first lookup from the
 * sources it needs, and that one instance serves every screen for the rest of the run.
 */
export function registerAppBlocs(registry: BlocRegistry, sources: BlocSources): BlocRegistry {
  const { repo, accountManager, appInfo, offlineLogins } = sources;
  return registry
    .register(LoginBloc, () => new LoginBloc(repo, offlineLogins))
    .register(GarrisonBloc, () => new GarrisonBloc(repo))
    .register(GarrisonTypeBloc, () => new GarrisonTypeBloc(repo))
    .register(DepartmentBloc, () => new DepartmentBloc(repo, accountManager))
    .register(AssessmentBloc, () => new AssessmentBloc(repo, accountManager))
    .register(SendInspectionBloc, () => new SendInspectionBloc(repo, accountManager))
    .register(InspectedGarrisonBloc, () => new InspectedGarrisonBloc(repo))
    .register(AreaBloc, () => new AreaBloc(repo))
    .register(InspectedDepartmentAssessmentBloc, () => new InspectedDepartmentAssessmentBloc(repo))
    .register(PasswordBloc, () => new PasswordBloc(repo))
    .register(CheckVersionBloc, () => new CheckVersionBloc(repo, appInfo))
    .register(ReportTypeBloc, () => new ReportTypeBloc(repo))
    .register(StatisticBloc, () => new StatisticBloc(repo))
    .register(SendReportBloc, () => new SendReportBloc(repo, accountManager));
}
