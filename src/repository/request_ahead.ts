/**
 * A GET sent before the app's code has loaded, whose answer the request made later for the same address
 * takes instead of asking again. Only its sending happens early: the client that takes it up still judges
 * the answer, its status, its time-outs and its body, as for any request of its own.
 */
export interface RequestAhead {
  readonly url: string;
  readonly response: Promise<Response>;
  abort(reason?: unknown): void;
}

export function sendAhead(url: string, doFetch: typeof fetch = fetch): RequestAhead {
  const controller = new AbortController();
  const response = doFetch(url, { method: 'GET', signal: controller.signal });
  // Nobody may come for it (a start that stopped first); its failure then belongs to no one.
  response.catch(() => undefined);
  return { url, response, abort: (reason) => controller.abort(reason) };
}

/**
 * A fetch that answers the first GET of `ahead`'s address with the request already under way, and sends
 * everything else through `otherwise`. The taker's abort (its time-out) reaches the early request too.
 */
export function takingAhead(ahead: RequestAhead, otherwise: typeof fetch): typeof fetch {
  let taken = false;
  return (input, init) => {
    const method = init?.method ?? 'GET';
    if (taken || method !== 'GET' || String(input) !== ahead.url) return otherwise(input, init);
    taken = true;
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      const abort = () => {
        // The early request stops too: its body is not read on after the taker gave up.
        ahead.abort(signal?.reason);
        reject(signal?.reason);
      };
      if (signal?.aborted) abort();
      signal?.addEventListener('abort', abort, { once: true });
      ahead.response.then(resolve, reject);
    });
  };
}
