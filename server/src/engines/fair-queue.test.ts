import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair-queue.ts';

/** A job that ends when the test says so, and notes when it started. */
function gate(started: string[], name: string) {
  let open: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (open = resolve));
  return {
    job: async () => {
      started.push(name);
      await done;
      return name;
    },
    open: () => open(),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FairQueue', () => {
  it('serves waiting clients in turn, so a burst from one client does not hold the others back', async () => {
    const queue = new FairQueue(1);
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof gate>>();
    const runs: Promise<string>[] = [];
    // Client a sends four requests before b and c send one each.
    for (const [client, name] of [
      ['a', 'a1'],
      ['a', 'a2'],
      ['a', 'a3'],
      ['a', 'a4'],
      ['b', 'b1'],
      ['c', 'c1'],
    ] as const) {
      const job = gate(started, name);
      jobs.set(name, job);
      runs.push(queue.run(client, job.job));
    }
    // a has just had its turn when a1 ends, so b and c come before a's next job.
    for (const name of ['a1', 'b1', 'c1', 'a2', 'a3', 'a4']) {
      await settle();
      expect(started.at(-1)).toBe(name);
      jobs.get(name)?.open();
    }
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
  });

  it('gives a freed slot to the client that runs the fewest jobs, so a newcomer waits for one job at most', async () => {
    const queue = new FairQueue(3);
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof gate>>();
    const run = (client: string, name: string) => {
      const job = gate(started, name);
      jobs.set(name, job);
      void queue.run(client, job.job);
    };
    // a fills every slot and keeps a backlog; b arrives with two jobs, c with one.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) run('a', name);
    run('b', 'b1');
    run('b', 'b2');
    run('c', 'c1');
    await settle();
    expect(started).toEqual(['a1', 'a2', 'a3']);
    // Each end hands the slot to whoever runs the fewest: b, then c, then b again (it runs one, a two), then a.
    for (const [ends, starts] of [
      ['a1', 'b1'],
      ['a2', 'c1'],
      ['b1', 'b2'],
      ['c1', 'a4'],
      ['a3', 'a5'],
    ] as const) {
      jobs.get(ends)?.open();
      await settle();
      expect(started.at(-1)).toBe(starts);
    }
    expect(queue.waiting).toBe(1);
  });

  it('runs up to its limit at once and frees the slot of a job that fails', async () => {
    const queue = new FairQueue(2);
    const started: string[] = [];
    const first = gate(started, 'first');
    const second = gate(started, 'second');
    const third = gate(started, 'third');
    const failing = queue.run('a', async () => {
      await first.job();
      throw new Error('engine down');
    });
    void queue.run('b', second.job);
    const last = queue.run('c', third.job);
    await settle();
    expect(started).toEqual(['first', 'second']);
    first.open();
    await expect(failing).rejects.toThrow('engine down');
    await settle();
    expect(started).toEqual(['first', 'second', 'third']);
    third.open();
    expect(await last).toBe('third');
  });

  it('drops a waiting job whose signal is aborted, and skips it when a slot frees', async () => {
    const queue = new FairQueue(1);
    const started: string[] = [];
    const running = gate(started, 'running');
    const abandoned = gate(started, 'abandoned');
    const next = gate(started, 'next');
    void queue.run('a', running.job);
    const controller = new AbortController();
    const dropped = queue.run('b', abandoned.job, controller.signal);
    const kept = queue.run('c', next.job);
    controller.abort(new Error('time is up'));
    await expect(dropped).rejects.toThrow('time is up');
    expect(queue.waiting).toBe(1);
    running.open();
    next.open();
    expect(await kept).toBe('next');
    expect(started).toEqual(['running', 'next']);
  });
});
