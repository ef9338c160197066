/*
 * Checks with mock loaders that `launchRoutine` starts its load when declared, shares the loaded
 * routine between runs, and passes failures on to the caller.
 */
import { launchRoutine } from './launch-routine';

describe('a launch routine', () => {
  it('starts loading its code at once and runs it with the given arguments once it is there', async () => {
    const routine = vi.fn((count: number) => Promise.resolve(void count));
    const load = vi.fn(() => Promise.resolve(routine));
    const run = launchRoutine(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(routine).not.toHaveBeenCalled();

    await run(3);
    await run(4);
    expect(load).toHaveBeenCalledTimes(1);
    expect(routine.mock.calls).toEqual([[3], [4]]);
  });

  it('answers a load that failed with its error, and loads again on the next call', async () => {
    const routine = vi.fn(() => Promise.resolve());
    const load = vi
      .fn<() => Promise<() => Promise<void>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(routine);
    const run = launchRoutine(load);

    // This run joins the load that `launchRoutine` has already started, and gets its failure. The
    // failure clears the kept promise, so the next run loads again: two loads in all, not three.
    await expect(run()).rejects.toThrow('offline');
    await run();
    expect(load).toHaveBeenCalledTimes(2);
    expect(routine).toHaveBeenCalledTimes(1);
  });

  it('passes on the failure of the routine itself', async () => {
    // The load succeeds here and the routine rejects, so the error comes from the second of the
    // two awaits.
    const run = launchRoutine(() => Promise.resolve(() => Promise.reject(new Error('store closed'))));
    await expect(run()).rejects.toThrow('store closed');
  });
});
