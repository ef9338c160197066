/*
 * Checks the Api operations end to end: a case fills sharedState, points the clients at a loopback
 * server, runs an operation and then compares the recorded request with what landed in
 * sharedState, the analytics and crash reporter fakes and the creations store. The operations take
 * their input from sharedState and write their result back there, so the setup must be complete
 * before the call. A case relies on the state, the fakes and the store being fresh when it starts.
 * The blocks go from text-to-image and the photo tools through failures and the avatar upload to
 * console output and kept creations.
 */
import { config } from '../config';
import { creationsStore } from '../state/creations-store';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { Api } from './api';
import { fetchAvatarStyles } from './catalogue';
import {
  binaryText,
  closedAddress,
  headerNames,
  headerValues,
  photoBase64,
  photoBytes,
  photoFile,
  pointClientsAt,
  runClientServers,
} from './test-support/client-fixtures';
import type { LoopbackAnswer, LoopbackServer, RecordedRequest } from '../test/servers/loopback-server.mjs';
import { RequestTimeoutError } from './timed-fetch';

const credential = 'Qm9ndXNVc2VyOk5vdFJlYWwxMjM=';
const generationPath = '/api/v2/imagine/image/generation/v2/';

const { serve, recordingProxy, refusingUrl } = runClientServers();

/**
 * The length check comes first, so a missing or repeated request fails here with a clear count and
 * the index below it is sure to exist.
 */
function onlyRequest(server: LoopbackServer): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

/** The picture address the client must form: the base address, then the answered path exactly as received. */
function answeredAddress(server: LoopbackServer, request: RecordedRequest): string {
  // The status is checked before parsing, so a refused request shows up as a wrong status and not
  // as a JSON error.
  expect(request.answer?.status).toBe(200);
  const answer = JSON.parse(request.answer?.text ?? '') as { image: string };
  // Plain concatenation on purpose: resolving the path as a URL could normalise it and hide a
  // difference from what the client must store.
  return server.url + answer.image;
}

function expectGenerationHeaders(request: RecordedRequest): void {
  // Raw headers keep the case, order and repeats that were sent. Other headers are filtered out,
  // so the comparison below fails on a duplicate, a changed case or a swapped order, but not on
  // what the HTTP client adds itself.
  const names = headerNames(request.rawHeaders).filter((name) =>
    /^(content-type|authorization)$/i.test(name),
  );
  expect(names).toEqual(['Content-Type', 'Authorization']);
  // The map says "application/json"; the body's UTF-8 is named on the wire.
  expect(headerValues(request.rawHeaders, 'Content-Type')).toEqual(['application/json; charset=utf-8']);
  expect(headerValues(request.rawHeaders, 'Authorization')).toEqual([`Basic ${credential}`]);
}

/**
 * The complete event lists expected after one request. A refusal has its own event name and the
 * string 'false', and since they are compared with toEqual, a second or additional event fails the
 * case too.
 */
const succeeded = [{ name: 'Image_Generated', parameters: { image_generated: 'true' } }];
const refused = [{ name: 'Image_Generated_failed', parameters: { image_generated_failed: 'false' } }];

it('holds exactly the two generation headers, in order', () => {
  expect(Object.entries(Api.headers)).toEqual([
    ['Content-Type', 'application/json'],
    ['Authorization', `Basic ${credential}`],
  ]);
});

describe('text-to-image', () => {
  // Style 29 is sent as it is, without changing the prompt; cases about the style rewrite set
  // styleId to 0 themselves.
  beforeEach(() => {
    sharedState.promptText = 'a calm lake';
    sharedState.styleId = 29;
  });

  it('posts the eight values key by key and shows the picture the server made', async () => {
    const server = await recordingProxy();
    Object.assign(sharedState, {
      cfgScale: 12,
      negativePrompt: 'fog "and" rain',
      samplingSteps: 40,
      seed: 7,
      aspectRatio: '16:9',
      resolutionSize: 1,
    });

    await Api.first_enter();

    const request = onlyRequest(server);
    expect([request.method, request.path]).toEqual(['POST', generationPath]);
    expectGenerationHeaders(request);
    // Compared as text, because parsing would lose what matters here: the key order and the
    // decimal in "cfg":12.0, where JSON.stringify would write 12. The quotes in the negative
    // prompt show that values are escaped.
    expect(request.text).toBe(
      '{"prompt":"a calm lake","style_id":29,"negative_prompt":"fog \\"and\\" rain","cfg":12.0,"steps":40,' +
        '"seed":7,"aspect_ratio":"16:9","high_res_results":1}',
    );
    const address = answeredAddress(server, request);
    expect(sharedState.imaginImage).toBe(address);
    expect(sharedState.history).toEqual([address]);
    expect(sharedState.isImagineResult).toBe(true);
    expect(fakes().analytics.events).toEqual(succeeded);
    expect(fakes().crashReporter.records).toEqual([]);
    // Fetching the stored address proves that it can be opened as it stands, not just that it
    // matches the answer.
    const picture = await fetch(address);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // Style 0 is replaced by 27 and its words are joined to the prompt without a space. Both changes
  // are written back to sharedState, so the second request meets style 27 and must not add the
  // words again: "a calm lakeblack and white" goes out twice, unchanged.
  it.each([
    { styleId: 0, prompt: 'a calm lakeblack and white', sentStyle: 27 },
    { styleId: 29, prompt: 'a calm lake', sentStyle: 29 },
  ])(
    'style $styleId: sends "$prompt" with style $sentStyle, and the same on the next request',
    async ({ styleId, prompt, sentStyle }) => {
      const server = await recordingProxy();
      sharedState.styleId = styleId;

      await Api.first_enter();
      await Api.createImage();

      const sent = server.requests.map((request) => JSON.parse(request.text) as Record<string, unknown>);
      expect(sent.map((body) => [body['prompt'], body['style_id']])).toEqual([
        [prompt, sentStyle],
        [prompt, sentStyle],
      ]);
      expect([sharedState.promptText, sharedState.styleId]).toEqual([prompt, sentStyle]);
    },
  );

  // The three operations differ in where the picture goes. createImage and first_enter put it in
  // front and show it; first_3 appends it and leaves the shown picture alone. Only createImage
  // sets firstBatchDone.
  it.each([
    { operation: 'createImage', history: ['new', 'old'], shown: 'new', batchDone: true },
    { operation: 'first_enter', history: ['new', 'old'], shown: 'new', batchDone: false },
    { operation: 'first_3', history: ['old', 'new'], shown: 'old', batchDone: false },
  ] as const)(
    '$operation puts its picture in the strip as $history, shows $shown',
    async ({ operation, history, shown, batchDone }) => {
      const server = await recordingProxy();
      Object.assign(sharedState, { imaginImage: 'old', history: ['old'], isImagineResult: false });

      await Api[operation]();

      const address = answeredAddress(server, onlyRequest(server));
      const named = (entry: 'old' | 'new') => (entry === 'new' ? address : 'old');
      expect(sharedState.history).toEqual(history.map(named));
      expect(sharedState.imaginImage).toBe(named(shown));
      expect(sharedState.firstBatchDone).toBe(batchDone);
      expect(sharedState.isImagineResult).toBe(true);
      expect(fakes().analytics.events).toEqual(succeeded);
    },
  );

  it('sends one body three times when a batch starts in a row, so only the first request picks the style', async () => {
    const server = await recordingProxy();
    sharedState.styleId = 0;

    // The calls start without waiting for each other. One distinct body among three means that
    // first_enter has already replaced style 0 in sharedState by the time the first_3 calls read
    // it; otherwise they would send another style or prompt.
    await Promise.all([Api.first_enter(), Api.first_3(), Api.first_3()]);

    const bodies = server.requests.map((request) => request.text);
    expect(bodies).toHaveLength(3);
    expect(new Set(bodies).size).toBe(1);
    expect(JSON.parse(bodies[0] ?? '')).toMatchObject({ prompt: 'a calm lakeblack and white', style_id: 27 });
    expect(sharedState.history).toHaveLength(3);
    expect(fakes().analytics.names).toEqual(['Image_Generated', 'Image_Generated', 'Image_Generated']);
  });

  const batch = ['enter', 'extra-1', 'extra-2'] as const;
  const completionOrders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];

  // Runs all six orders in which three answers can arrive. For 2, 0, 1 the strip grows from [2] to
  // [0, 2] to [0, 2, 1]: first_enter goes to the front whenever it completes, and the others are
  // appended.
  it.each(completionOrders)(
    'a batch completing in the order %i, %i, %i leaves the first request first, then the others as they completed',
    async (...order) => {
      // Holds one resolver for each request in order of arrival, so the test decides when a
      // request is answered.
      const held: ((answer: LoopbackAnswer) => void)[] = [];
      const server = await serve(() => new Promise((answer) => held.push(answer)));
      const started: Promise<void>[] = [];
      // Waiting for each request to arrive before starting the next keeps held[index] paired with
      // started[index]; without it two requests could reach the server in the other order.
      for (const start of [Api.first_enter, Api.first_3, Api.first_3]) {
        started.push(start());
        await server.arrived(started.length);
      }
      const address = (index: number) => `${server.url}/media/${batch[index]}.png`;

      for (const index of order) {
        // Awaiting the operation after releasing its answer makes sure that its result is stored
        // before the next answer goes out.
        held[index]?.({ status: 200, body: JSON.stringify({ image: `/media/${batch[index]}.png` }) });
        await started[index];
      }

      expect(sharedState.history).toEqual([address(0), ...order.filter((index) => index !== 0).map(address)]);
      expect(sharedState.imaginImage).toBe(address(0));
    },
  );

  // No slash is added or removed: "/v1" and "media/a.png" give "/v1media/a.png". That is accepted
  // because the base has a path of its own, so the joined address still names the same server.
  it.each([
    ['', '/media/a.png'],
    ['/v1', 'media/a.png'],
    ['', ''],
  ])('joins the answered path to the base address%s as it is: "%s"', async (basePath, path) => {
    const server = await serve(() => ({ status: 200, body: JSON.stringify({ image: path, seed: 1 }) }));
    pointClientsAt(server.url + basePath);

    await Api.createImage();

    expect(sharedState.imaginImage).toBe(server.url + basePath + path);
  });
});

describe('photo tools', () => {
  it('remix: posts the photo as an octet-stream data address, then the six values in order', async () => {
    const server = await recordingProxy();
    // The photo tools read remixPrompt and toolStyleId, not promptText and styleId.
    // isImagineResult starts true so that its change to false can be seen.
    Object.assign(sharedState, {
      imageFile: photoFile(),
      remixPrompt: 'Portrait realistic',
      toolStyleId: 21,
      negativePrompt: '',
      cfgScale: 8,
      samplingSteps: 30,
      seed: 5,
      isImagineResult: true,
    });

    await Api.getAnimeAndRemixImage();

    const request = onlyRequest(server);
    expect([request.method, request.path]).toEqual(['POST', '/api/v2/imagine/image/remix/']);
    expectGenerationHeaders(request);
    // The text fixes the key order and the "8.0" form; aspect ratio and resolution are not part of
    // this request.
    expect(request.text).toBe(
      `{"image":"data:application/octet-stream;base64,${photoBase64}","prompt":"Portrait realistic",` +
        '"style_id":21,"negative_prompt":"","cfg":8.0,"steps":30,"seed":5}',
    );
    expect(sharedState.animeAndRemixImage).toBe(answeredAddress(server, request));
    expect(sharedState.isImagineResult).toBe(false);
    expect(fakes().analytics.events).toEqual(succeeded);
  });

  it('background: posts the photo alone, keeps its bytes and stores the cut-out address', async () => {
    const server = await recordingProxy();
    Object.assign(sharedState, { image: photoFile(), isImagineResult: true });

    await Api.getImageBackground();

    const request = onlyRequest(server);
    expect([request.method, request.path]).toEqual(['POST', '/api/v2/imagine/image/background/removal/']);
    expectGenerationHeaders(request);
    expect(request.text).toBe(`{"image":"data:application/octet-stream;base64,${photoBase64}"}`);
    // The original bytes are kept beside the address of the cut-out, so both are available after
    // the request.
    expect(sharedState.imageBytes).toEqual(photoBytes());
    expect(sharedState.bgImage).toBe(answeredAddress(server, request));
    expect(sharedState.isImagineResult).toBe(false);
    expect(fakes().analytics.events).toEqual(succeeded);
  });

  // Both outcomes write bgImage when the visit is still current, the cut-out address or the
  // placeholder, so both need to be dropped once it has ended.
  it.each([
    ['a cut-out', false],
    ['the placeholder of a refusal', true],
  ])('background: %s answered after its visit ended is dropped', async (_answer, refuse) => {
    const server = await recordingProxy(refuse ? refusingUrl() : undefined);
    sharedState.image = photoFile();
    const request = Api.getImageBackground();
    // The changer is left (and perhaps entered again) while the request is on its way.
    sharedState.bgImageVisit += 1;
    await request;

    // The request did go out, so the unchanged bgImage comes from dropping its answer and not from
    // never asking.
    expect(server.requests).toHaveLength(1);
    expect(sharedState.bgImage).toBe('');
  });
});

describe('failures of the generation requests', () => {
  type Operation = 'createImage' | 'first_enter' | 'first_3' | 'getAnimeAndRemixImage' | 'getImageBackground';
  const operations: Operation[] = [
    'createImage',
    'first_enter',
    'first_3',
    'getAnimeAndRemixImage',
    'getImageBackground',
  ];
  /** Where a refused photo-tool request leaves the placeholder picture. */
  const placeholderMember = {
    getAnimeAndRemixImage: 'animeAndRemixImage',
    getImageBackground: 'bgImage',
  } as const;

  // Gives every operation valid input, so that only the answer can make it fail. The marker
  // 'before' equals no address or placeholder, which makes any unwanted write visible.
  beforeEach(() => {
    Object.assign(sharedState, {
      promptText: 'a calm lake',
      styleId: 29,
      imageFile: photoFile(),
      image: photoFile(),
      imaginImage: 'before',
      history: ['before'],
      animeAndRemixImage: 'before',
      bgImage: 'before',
    });
  });

  const results = () => ({
    imaginImage: sharedState.imaginImage,
    history: [...sharedState.history],
    animeAndRemixImage: sharedState.animeAndRemixImage,
    bgImage: sharedState.bgImage,
  });

  // A non-success status counts as a refusal: the failure event is logged and the crash reporter
  // stays empty. The two photo tools show the placeholder, while the text-to-image operations keep
  // the picture and strip they had.
  it.each(operations)(
    '%s answered with status 500: the placeholder for the photo tools only',
    async (operation) => {
      const before = results();
      await recordingProxy(refusingUrl());

      await expect(Api[operation]()).resolves.toBeUndefined();

      const member =
        operation in placeholderMember
          ? placeholderMember[operation as keyof typeof placeholderMember]
          : null;
      // Comparing all four members at once also catches an operation that writes into the result
      // of another.
      expect(results()).toEqual(member ? { ...before, [member]: config.placeholderImageUrl } : before);
      expect(fakes().analytics.events).toEqual(refused);
      expect(fakes().crashReporter.records).toEqual([]);
    },
  );

  // Joined to a base address that ends in its port, a path without its slash names no address of that server.
  const otherServers = ['@other.example/media/a.png', '.other.example/media/a.png', 'media/a.png'];
  it.each(operations.flatMap((operation) => otherServers.map((path) => ({ operation, path }))))(
    '$operation answered with $path, which names another server: counted as failed',
    async ({ operation, path }) => {
      const before = results();
      await serve(() => ({ status: 200, body: JSON.stringify({ image: path }) }));

      await Api[operation]();

      const member =
        operation in placeholderMember
          ? placeholderMember[operation as keyof typeof placeholderMember]
          : null;
      expect(results()).toEqual(member ? { ...before, [member]: config.placeholderImageUrl } : before);
      expect(fakes().analytics.events).toEqual(refused);
    },
  );

  // Answers that cannot be used at all, as opposed to refusals: four bodies with status 200 that
  // yield no string "image", and a connection that is dropped.
  const brokenAnswers: [string, LoopbackAnswer][] = [
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>', contentType: 'text/html' }],
    ['"image" missing', { status: 200, body: '{"picture":"/media/a.png"}' }],
    ['"image" a number', { status: 200, body: '{"image":42}' }],
    ['a list instead of an object', { status: 200, body: '["/media/a.png"]' }],
    ['a dropped connection', 'drop'],
  ];
  // Pairs each operation with each fault, 25 cases in all.
  const cases = operations.flatMap((operation) =>
    brokenAnswers.map(([fault, answer]) => ({ operation, fault, answer })),
  );

  it.each(cases)(
    '$operation with $fault: stores nothing, logs no event, reports once',
    async ({ operation, answer }) => {
      const before = results();
      const server = await serve(() => answer);

      await expect(Api[operation]()).resolves.toBeUndefined();

      // Exactly one request means that a failure is not retried.
      expect(server.requests).toHaveLength(1);
      // Unlike after a refusal, the photo tools do not even show the placeholder here; the fault
      // goes to the crash reporter as one non-fatal error instead of to analytics.
      expect(results()).toEqual(before);
      expect(fakes().analytics.events).toEqual([]);
      expect(fakes().crashReporter.records).toEqual([
        expect.objectContaining({ kind: 'error', error: expect.any(Error), fatal: false }),
      ]);
    },
  );

  // Covers the case where no connection is made, which must end like a broken answer and not
  // reject to the caller.
  it.each(operations)('%s with no server listening: stores nothing and reports once', async (operation) => {
    const before = results();
    pointClientsAt(await closedAddress());

    await expect(Api[operation]()).resolves.toBeUndefined();

    expect(results()).toEqual(before);
    expect(fakes().analytics.events).toEqual([]);
    expect(fakes().crashReporter.records).toHaveLength(1);
  });

  // Each row takes away the one input its operation cannot do without. The failure must come
  // before anything is sent, and it is reported like a broken answer.
  it.each([
    { operation: 'getAnimeAndRemixImage', missing: { imageFile: null } },
    { operation: 'getImageBackground', missing: { image: null } },
    { operation: 'first_enter', missing: { promptText: null } },
  ] as const)(
    '$operation without its input sends nothing and reports once',
    async ({ operation, missing }) => {
      const before = results();
      const server = await recordingProxy();
      Object.assign(sharedState, missing);

      await Api[operation]();

      expect(server.requests).toEqual([]);
      expect(results()).toEqual(before);
      expect(fakes().analytics.events).toEqual([]);
      expect(fakes().crashReporter.records).toHaveLength(1);
    },
  );

  it.each(['first_enter', 'getAnimeAndRemixImage', 'getImageBackground'] as const)(
    '%s gives up after 180 seconds without an answer',
    async (operation) => {
      const server = await serve(() => 'hang');
      // Faked after the server is up and before the operation starts, so the client's deadline
      // runs on the fake clock. Only these two timer functions are replaced; the network traffic
      // goes on in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const before = results();
      let settled = false;
      const running = Api[operation]().then(() => {
        settled = true;
      });
      // The clock moves only once the request has reached the server, so the deadline cuts off a
      // wait for an answer and not the sending.
      await server.arrived(1);

      // One millisecond short of the limit the operation must still be waiting; the next one makes
      // 180,000 and ends it. This pins the limit from both sides.
      await vi.advanceTimersByTimeAsync(179_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await running;

      expect(results()).toEqual(before);
      expect(fakes().analytics.events).toEqual([]);
      expect(fakes().crashReporter.records).toEqual([
        expect.objectContaining({ error: expect.any(RequestTimeoutError), fatal: false }),
      ]);
    },
  );
});

describe('avatar upload', () => {
  const photoPath = '/cache/crops/me_cropped.jpg';

  // The upload is given a path, not a file, so the photo must be stored in the fake file system
  // under that same path.
  beforeEach(() => {
    fakes().files.stored.set(photoPath, photoFile());
    Object.assign(sharedState, {
      avatarStyleId: 'style-1',
      avatarImagePath: photoPath,
      avatarImage: 'before',
    });
  });

  it('sends the style id, then the photo named by its last path segment, and stores the Base64 avatar', async () => {
    const server = await recordingProxy();
    expect(await fetchAvatarStyles()).toBe(true);
    const style = sharedState.avatarStyle[0];
    sharedState.avatarStyleId = style?.id ?? null;

    await Api.sendFormData();

    // Index 1, because fetching the styles was the first request to this server. The style id
    // comes from that answer, so the server knows it.
    const upload = server.requests[1];
    expect([upload?.method, upload?.path]).toEqual(['POST', '/api/mavrel/generate-avatar']);
    // The avatar upload must not carry the credential that the generation requests send.
    expect(headerValues(upload?.rawHeaders ?? [], 'Authorization')).toEqual([]);
    const [contentType] = headerValues(upload?.rawHeaders ?? [], 'Content-Type');
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '')?.[1];
    expect(boundary).toBeDefined();
    // The body splits into four pieces: the empty text before the first boundary, the two parts
    // and the closing dashes. slice(1, -1) keeps the parts, and only the one line break framing
    // each side is removed, so the photo's own bytes stay whole.
    const parts = binaryText(upload?.body ?? new Uint8Array())
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => part.replace(/^\r\n/, '').replace(/\r\n$/, ''));
    expect(parts).toEqual([
      `Content-Disposition: form-data; name="avartar_id"\r\n\r\n${style?.id}`,
      'Content-Disposition: form-data; name="user_image"; filename="me_cropped.jpg"\r\n' +
        `Content-Type: application/octet-stream\r\n\r\n${binaryText(photoBytes())}`,
    ]);
    // The pattern is anchored at the start, so the avatar has to be stored as bare Base64 without
    // a data address prefix.
    expect(sharedState.avatarImage).toMatch(/^iVBORw0KGgo/);
    expect(sharedState.avatarImage).toBe(
      (JSON.parse(upload?.answer?.text ?? '') as { data: { image: string } }).data.image,
    );
  });

  // The status plays no part for the avatar: an answer with 500 that still holds a string at
  // "data"."image" is stored. Without such a string the previous avatar stays, and the call
  // resolves in every case.
  it.each<[string, string, LoopbackAnswer]>([
    ['status 500 still carrying "data"."image"', 'QUJD', { status: 500, body: '{"data":{"image":"QUJD"}}' }],
    ['"data"."image" missing', 'before', { status: 200, body: '{"data":{}}' }],
    ['"data"."image" a number', 'before', { status: 200, body: '{"data":{"image":7}}' }],
    ['a body that is not JSON', 'before', { status: 200, body: 'QUJD', contentType: 'text/plain' }],
    ['a dropped connection', 'before', 'drop'],
  ])('an answer with %s leaves avatarImage "%s"', async (_fault, avatar, answer) => {
    const server = await serve(() => answer);

    await expect(Api.sendFormData()).resolves.toBeUndefined();

    expect(server.requests).toHaveLength(1);
    expect(sharedState.avatarImage).toBe(avatar);
  });

  // The last row has a path, but nothing is stored under it in the fake file system, so reading
  // the photo fails before a request is made.
  it.each([
    ['no style chosen', { avatarStyleId: null }],
    ['no photo path', { avatarImagePath: null }],
    ['no file at the path', { avatarImagePath: '/cache/crops/gone.jpg' }],
  ])('with %s sends nothing and keeps avatarImage', async (_case, missing) => {
    const server = await recordingProxy();
    Object.assign(sharedState, missing);

    await expect(Api.sendFormData()).resolves.toBeUndefined();

    expect(server.requests).toEqual([]);
    expect(sharedState.avatarImage).toBe('before');
  });

  it('gives up after 180 seconds without an answer', async () => {
    const server = await serve(() => 'hang');
    // The same two-sided check of the limit as for the generation requests; the avatar upload has
    // to keep the 180 seconds too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const running = Api.sendFormData().then(() => {
      settled = true;
    });
    await server.arrived(1);

    await vi.advanceTimersByTimeAsync(179_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await running;

    expect(sharedState.avatarImage).toBe('before');
  });
});

it('writes neither the credential nor any picture Base64 to the console', async () => {
  const lines: string[] = [];
  // Every console method that could print is replaced before the first request, and its arguments
  // are gathered as text to be searched at the end.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  const avatarStyles = await recordingProxy();
  await fetchAvatarStyles();
  fakes().files.stored.set('/cache/me.jpg', photoFile());
  Object.assign(sharedState, {
    promptText: 'a calm lake',
    imageFile: photoFile(),
    image: photoFile(),
    avatarStyleId: sharedState.avatarStyle[0]?.id ?? null,
    avatarImagePath: '/cache/me.jpg',
  });
  // Runs the four kinds of request successfully. They need the styles fetched above, since the
  // avatar style id is taken from them.
  await Promise.all([
    Api.createImage(),
    Api.getAnimeAndRemixImage(),
    Api.getImageBackground(),
    Api.sendFormData(),
  ]);
  // The later servers take over from here, so the first keeps its five requests: one for the
  // styles and four operations.
  await recordingProxy(refusingUrl());
  await Promise.all([Api.first_enter(), Api.getAnimeAndRemixImage()]);
  // A server that answers with bare Base64 instead of JSON: the parse error must not quote it.
  await serve(() => ({ status: 200, body: photoBase64, contentType: 'text/plain' }));
  await Promise.all([Api.first_3(), Api.getAnimeAndRemixImage(), Api.sendFormData()]);

  // Five successes prove that the credential and pictures really travelled, so their absence from
  // the console means something.
  expect(avatarStyles.requests.map((request) => request.answer?.status)).toEqual([200, 200, 200, 200, 200]);
  expect(sharedState.avatarImage).not.toBe('');
  const written = lines.join('\n');
  // Without any gathered line the search below would pass even if the spies caught nothing.
  expect(lines.length).toBeGreaterThan(0);
  // Only the first ten characters of the Base64 texts are searched, so that a message quoting just
  // the beginning of a picture is found as well.
  for (const secret of [
    credential,
    'Basic ',
    photoBase64.slice(0, 10),
    sharedState.avatarImage.slice(0, 10),
  ]) {
    expect(written).not.toContain(secret);
  }
});

describe('the creations of the arrived pictures', () => {
  // cfg and steps are not set in this block, so 7.5 and 30 are the values sharedState starts with,
  // as are the aspect ratio and resolution expected further down.
  const defaults = { negativePrompt: 'fog', cfg: 7.5, steps: 30, seed: 4 };

  beforeEach(() => {
    // promptText already carries the style's words while resultPrompt holds what was typed. The
    // two differ so that a creation keeping the wrong one is noticed.
    Object.assign(sharedState, {
      promptText: 'a calm lakeblack and white',
      resultPrompt: 'a calm lake',
      styleId: 27,
      imageFile: photoFile(),
      image: photoFile(),
      remixPrompt: 'as ink',
      toolStyleId: 21,
      negativePrompt: 'fog',
      seed: 4,
    });
  });

  // The settings follow what each tool sends: text to image has aspect ratio and resolution in
  // addition, remix only the shared four, and background none, with a null style and no prompt.
  it.each([
    [
      'text to image',
      () => Api.createImage(),
      {
        tool: 'text-to-image',
        prompt: 'a calm lake',
        styleId: 27,
        settings: { ...defaults, aspectRatio: '1:1', highResResults: 0 },
      },
    ],
    [
      'remix',
      () => Api.getAnimeAndRemixImage('remix'),
      { tool: 'remix', prompt: 'as ink', styleId: 21, settings: defaults },
    ],
    [
      'background',
      () => Api.getImageBackground(),
      { tool: 'background', prompt: '', styleId: null, settings: null },
    ],
  ])('keeps a %s picture with the prompt as typed and the values sent', async (_, operation, made) => {
    const server = await recordingProxy();
    await operation();
    const address = answeredAddress(server, onlyRequest(server));
    // Polls, because the operation may resolve before its creation has reached the store.
    await vi.waitFor(() =>
      expect(creationsStore().bySource(address)).toMatchObject({ ...made, saved: false }),
    );
  });

  // Only a number counts as a reported seed; the string '7' is not converted and gives null, just
  // as a missing seed does.
  it.each([
    [{ image: '/media/a.png', seed: 123456 }, 123456],
    [{ image: '/media/a.png', seed: '7' }, null],
    [{ image: '/media/a.png' }, null],
  ])('keeps the seed an engine reports in %j as %s', async (answer, seed) => {
    const server = await serve(() => ({ status: 200, body: JSON.stringify(answer) }));
    await Api.createImage();
    await vi.waitFor(() =>
      expect(creationsStore().bySource(`${server.url}/media/a.png`)?.engineSeed).toBe(seed),
    );
  });

  it('keeps nothing of a refused request, not even its placeholder', async () => {
    await serve(() => ({ status: 500, body: '{}' }));
    await Api.getAnimeAndRemixImage('anime');
    // The store is loaded before its items are read, so the empty list is not merely one that has
    // yet to be filled.
    await creationsStore().load();
    expect(sharedState.animeAndRemixImage).toBe(config.placeholderImageUrl);
    expect(creationsStore().items).toEqual([]);
  });
});
