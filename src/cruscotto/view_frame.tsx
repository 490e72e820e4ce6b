/*
 * Gives the views their common frame and the small pieces for loading, failed and empty states.
 * ViewFrame asks the route through useView with the params cut down by requestParams, then shows
 * the piece that fits the state or hands the data to draw. The export button appears only beside a
 * ready answer and builds its query from the same params, so the workbook follows the filters on
 * screen.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { requestParams } from './address.ts';
import { ApiError, type CruscottoApi } from './api.ts';
import { TEXTS } from './texts.ts';
import { useView } from './use_view.ts';

export function Loading() {
  return (
    <p className="loading" role="status" aria-busy="true">
      {TEXTS.loading}
    </p>
  );
}

/**
 * Without onRetry only the message is shown, for failures that asking again would not mend.
 */
export function Failure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="failure" role="alert">
      <p>{message}</p>
      {onRetry && (
        <button type="button" onClick={onRetry}>
          {TEXTS.retry}
        </button>
      )}
    </div>
  );
}

export function Empty({ children = TEXTS.empty }: { children?: ReactNode }) {
  return <p className="empty">{children}</p>;
}

/** The .xlsx of the view on screen, asked with the same address. */
function ExportButton({ api, view, params }: { api: CruscottoApi; view: string; params: URLSearchParams }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const download = async () => {
    setBusy(true);
    setError(null);
    try {
      const query = requestParams(params);
      // The server is told which view to export by name, as the workbook call takes one query for
      // all of them.
      query.set('vista', view);
      const blob = await api.workbook(query);
      const url = URL.createObjectURL(blob);
      // The workbook arrives as a blob through the API client, so the download is started by
      // clicking a link that is never added to the page.
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = `cruscotto-${view}.xlsx`;
      anchor.click();
      // The click only starts the download; revoking the address at once could cut it off, so the
      // blob is held for a minute and then released.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : TEXTS.failed);
    } finally {
      setBusy(false);
    }
  };
  return (
    <span className="export">
      <button type="button" onClick={download} disabled={busy}>
        {busy ? TEXTS.exporting : TEXTS.exportXlsx}
      </button>
      {error && (
        <span className="error" role="alert">
          {error}
        </span>
      )}
    </span>
  );
}

/**
 * A view's frame: its title, the export of what it shows, and the loading, failure and answer states of its
 * route; `draw` only ever gets a ready answer.
 */
export function ViewFrame<T>({
  api,
  params,
  route,
  title,
  exportAs,
  onExpired,
  draw,
}: {
  api: CruscottoApi;
  params: URLSearchParams;
  route: string;
  title: string;
  exportAs?: string;
  onExpired: () => void;
  draw: (data: T) => ReactNode;
}) {
  const [attempt, setAttempt] = useState(0);
  // Passed as text because effect dependencies are compared by identity: equal strings count as
  // unchanged, while a new URLSearchParams object on each render would repeat the request.
  const state = useView<T>(api, route, requestParams(params).toString(), attempt);
  useEffect(() => {
    if (state.kind === 'failed' && state.status === 401) onExpired();
  }, [state, onExpired]);
  // A 400 or 403 offers no retry, since the same request would be refused again. Other statuses
  // do, and raising attempt makes useView ask once more with the same route and params.
  return (
    <section className="view">
      <div className="view-head">
        <h2>{title}</h2>
        {exportAs && state.kind === 'ready' && <ExportButton api={api} view={exportAs} params={params} />}
      </div>
      {state.kind === 'loading' && <Loading />}
      {state.kind === 'failed' && (
        <Failure
          message={state.message}
          onRetry={state.status === 400 || state.status === 403 ? undefined : () => setAttempt((n) => n + 1)}
        />
      )}
      {state.kind === 'ready' && draw(state.data)}
    </section>
  );
}
