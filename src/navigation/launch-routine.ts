/**
 * A launch routine whose code the first screen does not draw (it comes with the shared state): its code starts
 * loading at once, beside the first screen's, and the answered function runs the routine once it is there. A
 * load that fails is tried again by the next call.
 */
export function launchRoutine<A extends unknown[]>(
  load: () => Promise<(...args: A) => Promise<void>>,
): (...args: A) => Promise<void> {
  let loading: Promise<(...args: A) => Promise<void>> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  void loaded().catch(() => undefined);
  return async (...args) => (await loaded())(...args);
}
