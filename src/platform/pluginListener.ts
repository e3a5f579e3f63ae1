/** What a Capacitor plugin's `addListener` resolves to. */
export interface ListenerHandle {
  remove(): Promise<void> | void;
}

/**
 * Turns a listener handle that arrives later (plugins load on demand) into a synchronous
 * unsubscribe: removing before the handle arrives removes it as soon as it does. A plugin
 * that fails to load leaves nothing to remove.
 */
export function unsubscribeWhenReady(handle: Promise<ListenerHandle>): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  handle
    .then((h) => {
      remove = () => void h.remove();
      if (removed) remove();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    remove?.();
  };
}
