/*
 * Checks that `registerAppBlocs` fills a registry with the app's blocs without building them, and
 * that a bloc is built on request from the objects passed in. Both tests share one repository,
 * account manager and app info but start from a new registry, because blocs made in one test would
 * otherwise count as created in the other.
 */
import { describe, expect, test } from 'vitest';
import { Repository } from '../repository/repository.ts';
import { MemorySecureStorage } from '../test_support/memory_secure_storage.ts';
import { AccountManager } from '../utils/account_manager.ts';
import { FixedClock } from '../utils/clock.ts';
import { registerAppBlocs } from './app_blocs.ts';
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
import { BlocRegistry } from './registry.ts';
import { ReportTypeBloc } from './report_type_bloc/report_type_bloc.ts';
import { SendInspectionBloc } from './send_inspection_bloc/send_inspection_bloc.ts';
import { SendReportBloc } from './send_report_bloc/send_report_bloc.ts';
import { StatisticBloc } from './statistic_bloc/statistic_bloc.ts';

describe('registerAppBlocs', () => {
  // Storage is in memory and the clock is fixed, so the tests depend on neither a device nor the
  // current time.
  const repo = new Repository({
    baseUrl: () => 'https://server.example',
    secureStorage: new MemorySecureStorage(),
    clock: new FixedClock(0),
  });
  const accountManager = new AccountManager();
  // Declared once so that `toBe` can later compare the very same object.
  const appInfo = { versionName: async () => '1.0.0' };

  test('registers the fourteen blocs in their fixed order, none made yet', () => {
    const registry = registerAppBlocs(new BlocRegistry(), { repo, accountManager, appInfo });
    // The order is part of the check, so registering a new bloc or moving one means changing this
    // list too.
    const order = [
      LoginBloc,
      GarrisonBloc,
      GarrisonTypeBloc,
      DepartmentBloc,
      AssessmentBloc,
      SendInspectionBloc,
      InspectedGarrisonBloc,
      AreaBloc,
      InspectedDepartmentAssessmentBloc,
      PasswordBloc,
      CheckVersionBloc,
      ReportTypeBloc,
      StatisticBloc,
      SendReportBloc,
    ];
    expect(registry.registeredTypes()).toEqual(order);
    // Filtering instead of asserting one by one makes a failure list the blocs that were made too
    // early.
    expect(order.filter((type) => registry.isCreated(type))).toEqual([]);
  });

  test("each bloc is made from the run's repository and account manager, once", () => {
    const registry = registerAppBlocs(new BlocRegistry(), { repo, accountManager, appInfo });
    const department = registry.get(DepartmentBloc);
    // The first `get` makes the bloc and the second must return that same instance, or screens
    // asking for it separately would not share its state.
    expect(registry.get(DepartmentBloc)).toBe(department);
    // `toBe` compares identity, so a bloc holding an equal copy of the repository would fail.
    expect(department.repo).toBe(repo);
    expect(department.accountManager).toBe(accountManager);
    expect(registry.get(CheckVersionBloc).appInfo).toBe(appInfo);
    // Two other blocs have been requested by now, and this one must still be unmade: a `get`
    // builds what it was asked for, not the whole registry.
    expect(registry.isCreated(ReportTypeBloc)).toBe(false);
  });
});
