/*
 * Runs one search for past inspections and lists the results, each row opening that inspection's
 * departments. The request is sent on mount, and the bloc's state selects a loader, a failure
 * text, or a summary followed by the rows. The summary is built from the request and the area
 * list, not from the results, so it also appears when nothing was found. A tap passes the whole
 * inspection record to the department page, which loads its own details from it.
 */
import { useEffect, useState } from 'react';
import type { Area } from '../../../api/area.ts';
import type { InspectedGarrison } from '../../../api/inspected_garrison.ts';
import type { InspectedGarrisonRequest } from '../../../api/inspected_garrison_request.ts';
import { useBloc, useBlocRequest } from '../../../bloc/hooks.tsx';
import { InspectedGarrisonBloc } from '../../../bloc/inspected_garrison_bloc/inspected_garrison_bloc.ts';
import { GetInspectedGarrisonListEvent } from '../../../bloc/inspected_garrison_bloc/inspected_garrison_event.ts';
import {
  ErrorInspectedGarrisonListState,
  LoadingInspectedGarrisonListState,
  SuccessInspectedGarrisonListState,
} from '../../../bloc/inspected_garrison_bloc/inspected_garrison_state.ts';
import { EmptyResult } from '../../../components/empty_result/empty_result.tsx';
import { InnerTitle } from '../../../components/inner_title/inner_title.tsx';
import { InternalAppbar } from '../../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../../components/internal_appbar/screen_frame_key.ts';
import { Loader } from '../../../components/loader/loader.tsx';
import { lazyScreen } from '../../../navigation/lazy_screen.tsx';
import { useNavigator } from '../../../navigation/navigator_context.ts';
import { useEndDrawer } from '../../drawer/open_drawer.tsx';
import { getSelectAresLabel } from './area_label.ts';
import { InspectedRows } from './inspected_rows.tsx';
import { periodLabel } from './period_label.ts';
import './inspected_garrison_list.css';

/**
 * Loaded by dynamic import, so this list does not statically pull in the department page's module.
 */
const InspectedDepartmentList = lazyScreen(() =>
  import('../inspected_department_list/inspected_department_list.tsx').then((m) => m.InspectedDepartmentList),
);

interface Props {
  /**
   * Compared by reference as an effect dependency: a parent that built a new object with equal
   * filters on each render would start a new search each time.
   */
  request: InspectedGarrisonRequest;
  /** The filter screen's areas, "Tutte" first; only read to name the chosen ones. */
  areaList: readonly Area[];
}

/**
 * For a search that succeeded with zero rows; a failed request shows `SEARCH_FAILED` instead.
 */
export const NO_REPORT_FOUND = 'Nessun report trovato per le date selezionate';
export const SEARCH_FAILED = 'Impossibile caricare i report: torna indietro e riprova';

const screenColumn = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;

/** The past inspections that match the report filters, one row each, as the server orders them. */
export function InspectedGarrisonList({ request, areaList }: Props) {
  const navigator = useNavigator();
  const bloc = useBloc(InspectedGarrisonBloc);
  // A search sent from an earlier visit, with other filters, may still answer: only this screen's own is drawn.
  const { state, send } = useBlocRequest(bloc, () => new LoadingInspectedGarrisonListState());
  // Held in state so that the drawer hook and the app bar get the same key object for as long as
  // the screen is mounted.
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);

  // The arrow returns whatever `send` returns, and React takes an effect's return value as its
  // cleanup, so `send` has to give back nothing or a function.
  useEffect(() => send(new GetInspectedGarrisonListEvent(request)), [send, request]);

  const open = (inspection: InspectedGarrison) =>
    void navigator.push({
      kind: 'page',
      // The closure keeps the tapped record, so the opened page does not depend on this list's
      // later state.
      render: () => <InspectedDepartmentList inspectedGarrison={inspection} />,
    });

  // Null hides the whole result block. An empty array is truthy, so it still draws the title and
  // summary, with `NO_REPORT_FOUND` in place of the rows.
  const found = state instanceof SuccessInspectedGarrisonListState ? state.inspectedGarrisons : null;
  // An empty `request.areas` means no area filter and reads "Tutte"; the label function would give
  // an empty text for it. With ids `[3, 1]` the names are joined in that order, not in the order
  // of `areaList`.
  return (
    <div style={screenColumn} data-screen="inspected-garrison-list">
      <InternalAppbar title="Visualizza Report" frameKey={frameKey} />
      <div className="inspected-garrisons-body">
        {state instanceof LoadingInspectedGarrisonListState && <Loader />}
        {/* A failed search would otherwise leave a blank page with no hint of what happened. */}
        {state instanceof ErrorInspectedGarrisonListState && <EmptyResult text={SEARCH_FAILED} />}
        {found && (
          <>
            <InnerTitle text="Seleziona un presidio" />
            <div className="inspected-summary" data-testid="inspected-summary">
              <div className="inspected-summary-half">
                <div className="inspected-summary-label">Data</div>
                <div className="inspected-summary-value">{periodLabel(request.day, request.to)}</div>
              </div>
              <div className="inspected-summary-line" />
              <div className="inspected-summary-half">
                <div className="inspected-summary-label">Aree</div>
                <div className="inspected-summary-value">
                  {request.areas.length > 0 ? getSelectAresLabel(request.areas, areaList) : 'Tutte'}
                </div>
              </div>
            </div>
            {found.length === 0 ? (
              <EmptyResult text={NO_REPORT_FOUND} />
            ) : (
              <>
                <div className="inspected-garrisons-gap" />
                <InspectedRows inspections={found} onTap={open} />
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}
