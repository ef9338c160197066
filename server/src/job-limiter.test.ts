import { describe, expect, it } from 'vitest';
import { JobLimiter } from './job-limiter.ts';

describe('JobLimiter', () => {
  it('runs at most the limit at once, the rest in arrival order, and keeps going after a failure', async () => {
    const limiter = new JobLimiter(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const gates: (() => void)[] = [];
    const jobs = Array.from({ length: 5 }, (_, n) =>
      limiter.run(async () => {
        started.push(n);
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
        if (n === 1) throw new Error('job 1 failed');
        return n;
      }),
    );
    // Watch every job from the start, so job 1's failure is never an unhandled rejection.
    const settled = Promise.allSettled(jobs);
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    for (let round = 0; round < 5; round++) {
      await tick();
      gates.shift()?.();
    }
    const results = await settled;
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});

describe('JobLimiter queue', () => {
  const hold = () => {
    const gates: (() => void)[] = [];
    const job = () => new Promise<void>((resolve) => gates.push(resolve));
    return { gates, job };
  };

  it.each([
    ['count', new JobLimiter(1, 2), [0, 0, 0, 0]],
    ['bytes', new JobLimiter(1, 10, 100), [0, 60, 40, 1]],
  ])(
    'refuses a job beyond the queue limit by %s, and queues again once room is made',
    async (_by, limiter, sizes) => {
      const { gates, job } = hold();
      const [first, second, third, fourth] = sizes.map((bytes) => limiter.run(job, bytes));
      await expect(fourth).rejects.toMatchObject({ statusCode: 503, retryAfterSeconds: 5 });
      await new Promise((resolve) => setImmediate(resolve));
      gates.shift()?.();
      await first;
      // One waiting job started, which made room for one more.
      const fifth = limiter.run(job, 1);
      for (let round = 0; round < 3; round++) {
        await new Promise((resolve) => setImmediate(resolve));
        gates.shift()?.();
      }
      await Promise.all([second, third, fifth]);
    },
  );
});
