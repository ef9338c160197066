/**
 * `load` called once and its answer kept; a load that fails is tried again by the next call (after an offline
 * spell, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * A launch routine whose code the first screen does not draw (it comes with the shared state): its code starts
 * loading at once, beside the first screen's, and the answered function runs the routine once it is there.
 */
export function launchRoutine<A extends unknown[]>(
  load: () => Promise<(...args: A) => Promise<void>>,
): (...args: A) => Promise<void> {
  const loaded = loadOnce(load);
  void loaded().catch(() => undefined);
  return async (...args) => (await loaded())(...args);
}
