/*
 * Draws the page after login: header, tabs, filter bar and the view named by the address. The
 * filters' master data and the view's own data are asked side by side, so a view gets null as its
 * master until that answer comes. Tabs and filters keep no choice here: they move the address, and
 * the new params come back down from App. If the master data fail, the filter bar and the view
 * give way to the failure box with its retry.
 */
import { useEffect, useState } from 'react';
import { requestParams, viewOf, withChanges } from './address.ts';
import type { CruscottoApi } from './api.ts';
import { FilterBar } from './filter_bar.tsx';
import { Link } from './link.tsx';
import type { MasterData } from './records.ts';
import { TEXTS, type ViewName } from './texts.ts';
import { useView, type ViewProps } from './use_view.ts';
import { Failure, Loading } from './view_frame.tsx';
import { AnswersView } from './views/answers_view.tsx';
import { CriticalsView } from './views/criticals_view.tsx';
import { HealthView } from './views/health_view.tsx';
import { InspectionsView } from './views/inspections_view.tsx';
import { ReportView } from './views/report_view.tsx';
import { VisitsView } from './views/visits_view.tsx';

/**
 * The single inspection, 'ispezione', has no tab, so no tab is marked current while it is open; it
 * is reached by links that carry an ekey.
 */
const TABS: ViewName[] = ['salute', 'criticita', 'da-visitare', 'risposte', 'ispezioni'];

export function Dashboard({
  api,
  user,
  params,
  onExpired,
  onLogout,
}: {
  api: CruscottoApi;
  user: string;
  params: URLSearchParams;
  onExpired: () => void;
  onLogout: () => void;
}) {
  const [attempt, setAttempt] = useState(0);
  // The route and its params are constant, so changing a filter does not ask for the master data
  // again; a new client or a raised attempt does.
  const master = useView<MasterData>(api, 'filtri', '', attempt);
  const view = viewOf(params);
  // A 401 means the session no longer holds, so it goes back to the login instead of waiting for a
  // retry. ViewFrame does the same for its own route, and both may fire: the second call sets the
  // same state again.
  useEffect(() => {
    if (master.kind === 'failed' && master.status === 401) onExpired();
  }, [master, onExpired]);

  return (
    <div className="dashboard">
      <header>
        <h1>{TEXTS.title}</h1>
        <span className="user">{user}</span>
        <button type="button" className="quiet" onClick={onLogout}>
          {TEXTS.logout}
        </button>
      </header>
      <nav aria-label="Viste">
        {TABS.map((tab) => (
          <span
            key={tab}
            className={tab === view ? 'tab current' : 'tab'}
            aria-current={tab === view ? 'page' : undefined}
          >
            <Link to={withChanges(params, { vista: tab })}>{TEXTS.views[tab]}</Link>
          </span>
        ))}
      </nav>
      {master.kind === 'loading' && <Loading />}
      {master.kind === 'failed' && (
        <Failure message={master.message} onRetry={() => setAttempt((n) => n + 1)} />
      )}
      {master.kind === 'ready' && <FilterBar master={master.data} params={params} />}
      {master.kind !== 'failed' && (
        <main key={`${view}?${requestParams(params).toString()}`}>
          <CurrentView
            view={view}
            api={api}
            params={params}
            master={master.kind === 'ready' ? master.data : null}
            onExpired={onExpired}
          />
        </main>
      )}
    </div>
  );
}

/**
 * The last return serves 'salute' and would also take a view name added without a line of its own.
 */
function CurrentView({ view, ...props }: ViewProps & { view: ViewName }) {
  if (view === 'criticita') return <CriticalsView {...props} />;
  if (view === 'da-visitare') return <VisitsView {...props} />;
  if (view === 'ispezioni') return <InspectionsView {...props} />;
  if (view === 'risposte') return <AnswersView {...props} />;
  if (view === 'ispezione') return <ReportView {...props} />;
  return <HealthView {...props} />;
}
