/*
 * Tests the start runner with small made-up tables first, then the home, editor and result tables
 * with their real steps on the fake platform. A start resolves to an outcome whose status, step
 * and notices are compared, while charges, queries and reports are read from `sharedState` and the
 * fakes. Those are shared, so a case sets the allowance and reachability it depends on before it
 * starts a site.
 */
import { createAppNavigator } from '../app/create-app-navigator';
import { fakes, FakePlatformError } from '../test/fake-platform';
import {
  createStarter,
  editorGenerate,
  homeGenerate,
  resultRegenerate,
  resultRegenerateEmptyPrompt,
  resultRegenerateSite,
  step,
  type GenerationSite,
  type StartNotice,
} from './generation-start';
import { sharedState } from './shared-state';

/** A site that records which steps ran, in order; `verdicts` and `throws` pick what a step does. */
function recordingSite(
  names: string[],
  { stopAt, throwAt, waitAt }: { stopAt?: string; throwAt?: string; waitAt?: string } = {},
) {
  const ran: string[] = [];
  const site: GenerationSite<null> = {
    name: 'test site',
    steps: names.map((name) =>
      step(name, () => {
        // Recorded before the throw or the verdict, so the step that ends the start is listed too:
        // `stopAt: 'b'` gives a, b.
        ran.push(name);
        if (name === throwAt) throw new FakePlatformError(`${name} broke`);
        const verdict = name === stopAt ? 'stop' : 'goOn';
        // Only the `waitAt` step answers with a promise. Even an already resolved one makes the
        // runner give up its turn, while a plain verdict does not.
        return name === waitAt ? Promise.resolve(verdict) : verdict;
      }),
    ),
  };
  return { site, ran };
}

describe('the start runner', () => {
  it.each([
    { case: 'every step goes on', options: {}, status: 'started', ran: ['a', 'b', 'c'] },
    { case: 'a step stops', options: { stopAt: 'b' }, status: 'refused', ran: ['a', 'b'] },
    { case: 'a step throws', options: { throwAt: 'b' }, status: 'failed', ran: ['a', 'b'] },
  ])('$case: $status after $ran', async ({ options, status, ran: expected }) => {
    const { site, ran } = recordingSite(['a', 'b', 'c'], options);
    const outcome = await createStarter().start(site, null);
    expect(outcome.status).toBe(status);
    expect(ran).toEqual(expected);
    // Only refused and failed outcomes carry `step`, so the status test is also what lets
    // TypeScript read it.
    if (outcome.status === 'refused' || outcome.status === 'failed') expect(outcome.step).toBe('b');
  });

  it('reports a throwing step as non-fatal and resolves instead of rejecting', async () => {
    const { site } = recordingSite(['a'], { throwAt: 'a' });
    const outcome = await createStarter().start(site, null);
    expect(outcome.status).toBe('failed');
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({ kind: 'error', fatal: false, error: expect.any(FakePlatformError) }),
    ]);
  });

  it('runs the steps up to the first real wait in the turn of the tap, and the rest in one later turn', async () => {
    const { site, ran } = recordingSite(['a', 'b', 'c', 'd'], { waitAt: 'b' });
    // Not awaited on purpose: the next line sees just what ran synchronously, a and b. Awaiting
    // here would hide where the turn was given up.
    const started = createStarter().start(site, null);
    expect(ran).toEqual(['a', 'b']);
    await started;
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });

  it('ignores a start while one is pending, and takes the next one after it ended', async () => {
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the case
    // calls it; the empty function is only its first value.
    const held = new Promise<'goOn'>((resolve) => (release = () => resolve('goOn')));
    let runs = 0;
    const site: GenerationSite<null> = {
      name: 'held',
      steps: [
        step('count', () => {
          runs++;
          return 'goOn';
        }),
        step('wait', () => held),
      ],
    };
    const starter = createStarter();
    const first = starter.start(site, null);
    // The start runs synchronously up to the held step, so the guard is up before anything is
    // awaited.
    expect(starter.pending).toBe(true);
    expect(await starter.start(site, null)).toMatchObject({ status: 'ignored' });
    release();
    expect(await first).toMatchObject({ status: 'started' });
    expect(starter.pending).toBe(false);
    // `held` stays resolved, so this start passes the wait without another release.
    expect(await starter.start(site, null)).toMatchObject({ status: 'started' });
    // Two, not three: the ignored start never reached the first step.
    expect(runs).toBe(2);
  });
});

const noop = () => {};
/**
 * Each site is paired with an input that has what its steps read. The prompts are not empty, so
 * the home and editor tables get past their prompt check to the reachability question. `input` is
 * a function, so every start gets a fresh object.
 */
const sites = [
  { site: homeGenerate, input: () => ({ prompt: 'a fox', navigator: createAppNavigator() }) },
  { site: editorGenerate, input: () => ({ prompt: 'a fox', onRegenerate: noop, close: noop }) },
  { site: resultRegenerate, input: () => ({ request: noop }) },
  { site: resultRegenerateEmptyPrompt, input: () => ({ request: noop }) },
] as const;

describe.each(sites)('$site.name', ({ site, input }) => {
  function start(starter = createStarter()) {
    // Each table takes its own input; the pairs above belong together.
    return starter.start(site as GenerationSite<unknown>, input());
  }

  it('ends a failing reachability query as "no connection", charging and sending nothing', async () => {
    sharedState.dailyLimitController.setRemaining(5);
    fakes().reachability.failQueries = true;
    const outcome = await start();
    // The failed query leaves `connected` false and goes on; the later step refuses. Home builds
    // that step with its own toast and the others share `connectionStep`, but both are named
    // "network", so one expectation fits all four tables.
    expect(outcome).toMatchObject({ status: 'refused', step: 'network' });
    expect(sharedState.dailyLimitController.remaining).toBe(5);
    // One report only: the reachability step catches the error itself, so the runner does not see
    // it and report it again.
    expect(fakes().crashReporter.records).toHaveLength(1);
  });

  it('ignores a second start while the reachability answer is pending', async () => {
    sharedState.dailyLimitController.setRemaining(5);
    // Keeps the first start waiting inside its reachability step, so the second one meets the
    // guard.
    fakes().reachability.holdAnswers();
    const starter = createStarter();
    const first = start(starter);
    expect(await start(starter)).toMatchObject({ status: 'ignored' });
    fakes().reachability.answerFreely();
    expect(await first).toMatchObject({ status: 'started' });
    expect(fakes().reachability.queries).toHaveLength(1);
    // The table for an empty prompt has no charge step, so its count stays 5; the other three go
    // from 5 to 4.
    const charged = site === resultRegenerateEmptyPrompt ? 0 : 1;
    expect(sharedState.dailyLimitController.remaining).toBe(5 - charged);
  });
});

describe('what the sites tell the user', () => {
  const toast = (text: string, position: 'bottom' | 'center'): StartNotice => ({
    kind: 'toast',
    text,
    position,
  });
  const dialog: StartNotice = { kind: 'network-dialog' };
  // The allowance toast is the one with a size of its own.
  const allowance: StartNotice = {
    kind: 'toast',
    text: 'Daily usage limit reached!',
    position: 'center',
    fontSize: 16,
  };

  // The notices follow the order of each table. With no connection and nothing left, home shows
  // only the allowance toast because that check comes before its network check, while Re-Generate
  // adds the dialog first, goes on, and then adds the toast. The editor stops silently when
  // offline, so its list is empty.
  it.each([
    {
      site: homeGenerate,
      prompt: '',
      reachable: true,
      remaining: 5,
      notices: [toast('Prompt Box is Empty', 'bottom')],
    },
    {
      site: homeGenerate,
      prompt: 'x',
      reachable: false,
      remaining: 0,
      notices: [allowance],
    },
    {
      site: homeGenerate,
      prompt: 'x',
      reachable: false,
      remaining: 5,
      notices: [toast('Slow Internet', 'center')],
    },
    {
      site: editorGenerate,
      prompt: '',
      reachable: true,
      remaining: 5,
      notices: [toast('Prompt is Empty!', 'bottom')],
    },
    { site: editorGenerate, prompt: 'x', reachable: false, remaining: 5, notices: [] },
    {
      site: resultRegenerate,
      prompt: 'x',
      reachable: false,
      remaining: 0,
      notices: [dialog, allowance],
    },
    { site: resultRegenerateEmptyPrompt, prompt: '', reachable: false, remaining: 0, notices: [dialog] },
  ])(
    '$site.name, prompt "$prompt", reachable $reachable, $remaining left',
    async ({ site, prompt, reachable, remaining, notices }) => {
      sharedState.dailyLimitController.setRemaining(remaining);
      fakes().reachability.reachable = reachable;
      // One object with the fields of every site, so the same body can start any row; a table
      // reads only the fields it needs.
      const input = {
        prompt,
        navigator: createAppNavigator(),
        onRegenerate: noop,
        close: noop,
        request: noop,
      };
      const outcome = await createStarter().start(site as GenerationSite<typeof input>, input);
      expect(outcome.status).toBe('refused');
      expect(outcome.notices).toEqual(notices);
    },
  );

  it.each([
    { resultPrompt: 'a fox', site: resultRegenerate },
    { resultPrompt: '', site: resultRegenerateEmptyPrompt },
  ])('Re-Generate with resultPrompt "$resultPrompt" takes $site.name', ({ resultPrompt, site }) => {
    sharedState.resultPrompt = resultPrompt;
    // `toBe` compares identity, so the very table object must come back, not one with equal steps.
    expect(resultRegenerateSite()).toBe(site);
  });
});
