/**
 * Whether the backend answered the app's last request. Every request of the one client goes
 * through `trackReachability`, so the whole app learns at once when the backend is out of
 * reach (the screens then show their device snapshots) and when it answers again.
 */

type Listener = () => void;

let reachable = true;
const listeners = new Set<Listener>();
const failureListeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  for (const listener of listeners) listener();
}

function failed(): void {
  set(false);
  for (const listener of [...failureListeners]) listener();
}

export function isBackendReachable(): boolean {
  return reachable;
}

export function subscribeReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Told of every request that got no answer, also while the backend is already out of reach. */
export function subscribeRequestFailures(listener: Listener): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

/** Tests: back to the first state. */
export function resetReachability(): void {
  set(true);
}

/** A gateway's answer when the service behind it cannot be reached. */
const GATEWAY_UNREACHABLE = new Set([502, 503, 504]);

/**
 * Wraps the client's fetch: any answer of the backend marks it reachable, no answer (or a
 * gateway saying the service is down) marks it unreachable. A request the app itself
 * aborted says nothing about the backend.
 */
export function trackReachability(fetcher: typeof fetch): typeof fetch {
  return async (input, init) => {
    let response: Response;
    try {
      response = await fetcher(input, init);
    } catch (error) {
      if (!(error instanceof Error && error.name === 'AbortError')) failed();
      throw error;
    }
    if (GATEWAY_UNREACHABLE.has(response.status)) failed();
    else set(true);
    return response;
  };
}
