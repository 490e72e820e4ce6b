import { type ReactNode, Suspense } from 'react';
import { Loader } from '../../components/loader/loader.tsx';
import { lazyScreen } from '../../navigation/lazy_screen.tsx';
import type { RouteSpec } from '../../navigation/navigator.ts';
import type { HomeDestination } from './home_item.ts';

// Loaded on first use, so that the screens after login stay out of the bundle that draws the login screen.
const GarrisonList = lazyScreen(() =>
  import('../inspection/garrison_list/garrison_list.tsx').then((m) => m.GarrisonList),
);
const ReportFilters = lazyScreen(() =>
  import('../report/report_filters/report_filters.tsx').then((m) => m.ReportFilters),
);
const StatisticFilters = lazyScreen(() =>
  import('../statistic_filters/statistic_filters.tsx').then((m) => m.StatisticFilters),
);

function page(content: ReactNode): RouteSpec {
  return { kind: 'page', render: () => <Suspense fallback={<Loader />}>{content}</Suspense> };
}

/**
 * The screen a menu card opens, or null while that section is not active yet (the card then
 * shows the toast, like the cards that open nothing).
 */
export function sectionRoute(destination: HomeDestination): RouteSpec | null {
  switch (destination) {
    case 'garrisonList':
      return page(<GarrisonList />);
    case 'statisticFilters':
      return page(<StatisticFilters />);
    case 'reportFilters':
      return page(<ReportFilters />);
  }
}
