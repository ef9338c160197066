/*
 * Checks both halves of Simulation: how long it holds an answer back, and which requests it fails.
 * Delays run on fake timers, failures on fixed seeds, so the results repeat from run to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Simulation } from './simulation.ts';

const settings = { delayMs: { generation: 800, catalogue: 0, avatar: 1200 }, failureRate: 0, failureSeed: 1 };

describe('Simulation', () => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds each kind of answer back by its own delay', async () => {
    vi.useFakeTimers();
    const simulation = new Simulation(settings);
    const done: string[] = [];
    // Not awaited, because the fake clock moves only when the test advances it.
    void simulation.delay('generation').then(() => done.push('generation'));
    void simulation.delay('avatar').then(() => done.push('avatar'));
    void simulation.delay('catalogue').then(() => done.push('catalogue'));
    // Advancing by 0 lets pending promises settle; the catalogue delay of 0 sets no timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['catalogue']);
    await vi.advanceTimersByTimeAsync(799);
    expect(done).toEqual(['catalogue']);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['catalogue', 'generation']);
    // 799 + 1 + 400 reaches the avatar's 1200 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(done).toEqual(['catalogue', 'generation', 'avatar']);
  });

  it.each([
    [0, 0],
    [1, 1000],
  ])('at rate %d fails %d of 1000 requests', (failureRate, failures) => {
    const simulation = new Simulation({ ...settings, failureRate });
    expect(Array.from({ length: 1000 }, () => simulation.shouldFail()).filter(Boolean)).toHaveLength(
      failures,
    );
  });

  it('fails about the given share, in the same order for the same seed and another for another seed', () => {
    const draws = (failureSeed: number) => {
      const simulation = new Simulation({ ...settings, failureRate: 0.3, failureSeed });
      return Array.from({ length: 1000 }, () => simulation.shouldFail());
    };
    const first = draws(5);
    // A rate of 0.3 should fail about 300 of 1000, give or take 50.
    expect(first.filter(Boolean).length).toBeGreaterThan(250);
    expect(first.filter(Boolean).length).toBeLessThan(350);
    expect(draws(5)).toEqual(first);
    expect(draws(6)).not.toEqual(first);
  });
});
