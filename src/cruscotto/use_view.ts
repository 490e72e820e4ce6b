import { useEffect, useState } from 'react';
import { ApiError, type CruscottoApi } from './api.ts';
import type { MasterData } from './records.ts';

/** What the dashboard hands each view. */
export type ViewProps = {
  api: CruscottoApi;
  params: URLSearchParams;
  /** The filters' choices, once they have come: a view is asked for at the same time, not after them. */
  master: MasterData | null;
  onExpired: () => void;
};

export type ViewState<T> =
  { kind: 'loading' } | { kind: 'failed'; message: string; status: number } | { kind: 'ready'; data: T };

/**
 * Asks one route for the current address; a newer address cancels the answer still awaited for an older one,
 * so a slow answer never draws over a later choice. `attempt` asks again after a failure.
 */
export function useView<T>(api: CruscottoApi, route: string, params: string, attempt: number): ViewState<T> {
  const [state, setState] = useState<ViewState<T>>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt asks the same route again
  useEffect(() => {
    const controller = new AbortController();
    setState({ kind: 'loading' });
    api
      .get<T>(route, new URLSearchParams(params), controller.signal)
      .then((data) => {
        if (!controller.signal.aborted) setState({ kind: 'ready', data });
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        const failure = error instanceof ApiError ? error : new ApiError(0, String(error));
        setState({ kind: 'failed', message: failure.message, status: failure.status });
      });
    return () => controller.abort();
  }, [api, route, params, attempt]);
  return state;
}
