/*
 * Runs the three catalogue fetches over loopback HTTP and checks the request sent, the boolean
 * answered and what is left in `sharedState`. Success cases put a recording proxy before the
 * reference server and derive the expected lists from the answer it recorded. Failure cases run
 * per entry of `lists`, starting from a known array whose identity shows whether it was replaced.
 * `serve` and `recordingProxy` also redirect the clients, so they must come before the fetch.
 */
import { fakes } from '../test/fake-platform';
import { sharedState } from '../state/shared-state';
import { fetchAvatarStyles, fetchInspirations, fetchStyleList } from './catalogue';
import {
  closedAddress,
  headerValues,
  pointClientsAt,
  runClientServers,
} from './test-support/client-fixtures';
import type { LoopbackAnswer, RecordedRequest } from '../test/servers/loopback-server.mjs';

/**
 * Called at module level because it registers the suite's hooks; `refusingUrl` throws until
 * `beforeAll` has run, so call it only inside a case.
 */
const { serve, recordingProxy, refusingUrl } = runClientServers();

type Item = Record<string, string | number>;

/**
 * Yields the raw items as the server sent them. An absent request fails the status expectation
 * first, so the empty fallback never reaches `JSON.parse`.
 */
function answeredItems(request: RecordedRequest | undefined): Item[] {
  expect(request?.answer?.status).toBe(200);
  return (JSON.parse(request?.answer?.text ?? '') as { data: Item[] }).data;
}

/**
 * Numbers and flags are written as strings because `checkedItem` accepts nothing else for a
 * required key.
 */
const inspiration = (n: number): Item => ({
  _id: `i${n}`,
  name: `Name ${n}`,
  prompt: `prompt ${n}`,
  image: `http://pictures.test/${n}.jpg`,
  isPriority: 'false',
  time: '2026-01-01T00:00:00Z',
});
const style = (n: number): Item => ({
  _id: `s${n}`,
  name: `Style ${n}`,
  prompt: 'p',
  image: `http://pictures.test/s${n}.jpg`,
  negative_prompt: '',
  scale: '7.5',
  steps: '30',
  is_active: 'true',
  safety_check: 'true',
  time: '2026-01-01T00:00:00Z',
});
const avatarStyle = (n: number): Item => ({
  _id: `a${n}`,
  name: `Avatar ${n}`,
  prompt: 'p',
  image: `http://pictures.test/a${n}.jpg`,
  sampler: 'Euler a',
  sampling_step: '30',
  negative_prompt: '',
  height: '1024',
  width: '1024',
  time: '2026-01-01T00:00:00Z',
  cfg: '7.5',
  seed: '1',
});

/**
 * `member` is the `sharedState` key that the fetch replaces. `numberKey` is a key that must be
 * text although `convert` drops it, which shows that unkept keys are checked too. `refusal` is the
 * second console argument for a 500.
 */
const lists = [
  {
    list: 'inspirations',
    fetchList: fetchInspirations,
    member: 'data',
    item: inspiration,
    numberKey: 'isPriority',
    refusal: 'Internal Server Error',
  },
  {
    list: 'style list',
    fetchList: fetchStyleList,
    member: 'dataStyle',
    item: style,
    numberKey: 'steps',
    refusal: 500,
  },
  {
    list: 'avatar styles',
    fetchList: fetchAvatarStyles,
    member: 'avatarStyle',
    item: avatarStyle,
    numberKey: 'seed',
    refusal: 500,
  },
] as const;

describe('against the reference server', () => {
  it('inspirations replace data and append their prompts after the earlier ones, fetch after fetch', async () => {
    const server = await recordingProxy();
    sharedState.prompts = ['typed before'];

    expect(await fetchInspirations()).toBe(true);
    expect(await fetchInspirations()).toBe(true);

    const [first, second] = server.requests;
    expect([first?.method, first?.path]).toEqual(['GET', '/api/mavrel/get-inspirations']);
    expect(headerValues(first?.rawHeaders ?? [], 'Authorization')).toEqual([]);
    const items = answeredItems(second);
    // An empty list would let the comparisons below pass without proving anything.
    expect(items.length).toBeGreaterThan(0);
    expect(sharedState.data).toEqual(items.map(({ name, prompt, image }) => ({ name, prompt, image })));
    const prompts = items.map((item) => item.prompt);
    // `data` is assigned anew but `prompts` only grows: with n items, two fetches leave 1 + 2n
    // entries.
    expect(sharedState.prompts).toEqual(['typed before', ...prompts, ...prompts]);
  });

  it('the style list is asked for at each call and keeps name and picture', async () => {
    const server = await recordingProxy();

    expect(await fetchStyleList()).toBe(true);
    expect(await fetchStyleList()).toBe(true);

    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/api/mavrel/get-style-list'],
      ['GET', '/api/mavrel/get-style-list'],
    ]);
    const items = answeredItems(server.requests[1]);
    // The items' `prompt` is required in the answer yet not kept for this list.
    expect(sharedState.dataStyle).toEqual(items.map(({ name, image }) => ({ name, image })));
  });

  it('avatar styles keep their id for the upload', async () => {
    const server = await recordingProxy();

    expect(await fetchAvatarStyles()).toBe(true);

    const request = server.requests[0];
    expect([request?.method, request?.path]).toEqual(['GET', '/api/mavrel/get-avatars']);
    const items = answeredItems(request);
    expect(sharedState.avatarStyle).toEqual(items.map(({ _id, name, image }) => ({ id: _id, name, image })));
  });
});

describe.each(lists)('failures of the $list', ({ fetchList, member, item, numberKey, refusal }) => {
  // Holds the fields of all three entry types, so one array can stand in for whichever list is
  // under test.
  const earlier = [{ id: 'old', name: 'Old', prompt: 'old prompt', image: 'http://pictures.test/old.jpg' }];

  beforeEach(() => {
    // `prompts` needs a fresh array per case, since the inspirations push into it; `earlier` can
    // be shared because a fetch assigns a new list instead of changing the old one.
    Object.assign(sharedState, { [member]: earlier, prompts: ['old prompt'] });
  });

  const expectUnchanged = () => {
    // Compared by identity, as an equal copy would still mean the list had been replaced.
    expect(sharedState[member]).toBe(earlier);
    expect(sharedState.prompts).toEqual(['old prompt']);
  };

  it('status 500 keeps the list and names the refusal on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await recordingProxy(refusingUrl());

    expect(await fetchList()).toBe(false);

    expectUnchanged();
    expect(warn).toHaveBeenCalledWith('Error fetching data: ', refusal);
    // Exactly one non-fatal record is expected, although `fetchList` returns early here without
    // throwing.
    expect(fakes().crashReporter.records).toMatchObject([{ kind: 'error', fatal: false }]);
  });

  // The item faults put a good `item(1)` first, so conversion has already begun when the fault is
  // met. `JSON.stringify` leaves out a key whose value is undefined, which is how "time" goes
  // missing.
  it.each<[string, () => LoopbackAnswer]>([
    ['a body that is not JSON', () => ({ status: 200, body: '<html>busy</html>', contentType: 'text/html' })],
    ['"data" not a list', () => ({ status: 200, body: '{"data":{"0":{}}}' })],
    [
      'an item that is not an object',
      () => ({ status: 200, body: JSON.stringify({ data: [item(1), 'two'] }) }),
    ],
    [
      `a number as "${numberKey}"`,
      () => ({ status: 200, body: JSON.stringify({ data: [item(1), { ...item(2), [numberKey]: 30 }] }) }),
    ],
    [
      '"time" missing',
      () => ({ status: 200, body: JSON.stringify({ data: [item(1), { ...item(2), time: undefined }] }) }),
    ],
    ['a dropped connection', () => 'drop'],
  ])('%s keeps the list', async (_fault, answer) => {
    const server = await serve(answer);

    expect(await fetchList()).toBe(false);

    expect(server.requests).toHaveLength(1);
    // `expectUnchanged` would fail here for the inspirations, because `prompt 1` is appended
    // before a faulty second item is reached.
    expect(sharedState[member]).toBe(earlier);
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({ kind: 'error', error: expect.any(Error), fatal: false }),
    ]);
  });

  it('no server listening keeps the list', async () => {
    pointClientsAt(await closedAddress());

    expect(await fetchList()).toBe(false);

    expectUnchanged();
  });

  it('gives up after 30 seconds without an answer', async () => {
    const server = await serve(() => 'hang');
    // The fake clock must be in place before the fetch, which starts its timer at once. Only these
    // two functions are faked, so the loopback traffic still runs on real events.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const running = fetchList().then((replaced) => {
      settled = true;
      return replaced;
    });
    // Makes sure the request is really in flight, so the failure comes from the limit and not from
    // a connection that was never made.
    await server.arrived(1);

    // One millisecond short of `listTimeLimitMs` (30,000); the next step of 1 ms reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await running).toBe(false);
    expectUnchanged();
  });
});

// Stands outside the `describe` block, so its `beforeEach` does not apply and the case sets its
// own starting state.
it('five inspirations with a faulty fourth keep data but append the three prompts before it', async () => {
  const items = [1, 2, 3, 4, 5].map(inspiration);
  delete items[3]?.['time'];
  await serve(() => ({ status: 200, body: JSON.stringify({ data: items }) }));
  const earlier = [{ name: 'Old', prompt: 'old prompt', image: 'http://pictures.test/old.jpg' }];
  Object.assign(sharedState, { data: earlier, prompts: ['old prompt'] });

  expect(await fetchInspirations()).toBe(false);

  expect(sharedState.data).toBe(earlier);
  // Items at index 0 to 2 are converted, and index 3 fails its check before `convert` runs. The
  // throw ends the `map`, so `prompt 5` is not reached either.
  expect(sharedState.prompts).toEqual(['old prompt', 'prompt 1', 'prompt 2', 'prompt 3']);
});
