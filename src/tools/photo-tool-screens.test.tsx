/*
 * Drives the anime and remix tool screens as a user would and checks what Generate sends, what it
 * charges and which page ends up on top. Tests that go through `openTool` put the allowance, the
 * preferences and usually a photo into `sharedState` before the route is rendered. They then act
 * through `user` and read the outcome from `sharedState`, the navigator's entries and the platform
 * fakes. Generation requests still reach the reference server; `recordRequests` only copies them
 * on the way, so it has to be called before the first tap on Generate.
 */
import { act, screen, waitFor } from '@testing-library/react';
import sharp from 'sharp';
import type { Navigator } from '../navigation/navigator';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute } from '../test/render-app';
import { runReferenceServer } from '../test/servers/run-reference-server';
import { toastStore } from '../ui/toast-store';

runReferenceServer();

/** A small real photo, as the cropper answers it. */
async function photo(name = 'portrait_cropped.jpg'): Promise<File> {
  const bytes = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#c84' } })
    .jpeg()
    .toBuffer();
  // A Node Buffer may be a view into a larger pool, so its bytes are copied into an array of their
  // own first.
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

interface SentRequest {
  url: string;
  body: Record<string, unknown>;
}

/** Records every generation request on its way to the reference server. */
function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  // Taken before the spy goes in: calling `globalThis.fetch` inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Calls without a body in `init`, such as plain downloads, pass through unrecorded, so the
    // length of `sent` counts posted requests only.
    if (url.includes('/api/v2/') && init?.body) {
      // A Response turns whatever kind of body was given into text. The entry is pushed before the
      // real call starts, so it is there by the time the server answers.
      sent.push({ url, body: JSON.parse(await new Response(init.body).text()) as Record<string, unknown> });
    }
    return realFetch(input, init);
  });
  return sent;
}

// Without the restore, the next `recordRequests` would take the old spy for the real fetch.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `emptyPrompt` is the whole prompt expected when nothing is typed. The remix one is the preset
 * "Portrait realistic" followed by " , must match the gender in the picture", hence the space
 * before its comma; the anime one has no such space.
 */
const tools = {
  anime: {
    route: '/Anime',
    result: '/AnimeResultScreen',
    emptyPrompt: 'Anime avatar, must match the gender in the picture',
    styleId: 21,
  },
  remix: {
    route: '/ImageRemix',
    result: '/RemixResultScreen',
    emptyPrompt: 'Portrait realistic , must match the gender in the picture',
    styleId: 29,
  },
} as const;

/**
 * State comes first and rendering last, so the screen's first render already sees the allowance
 * and the photo. With `withPhoto` false, `imageFile` is left as it is, not emptied.
 */
async function openTool(tool: keyof typeof tools, { remaining = 5, withPhoto = true } = {}) {
  sharedState.dailyLimitController.setRemaining(remaining);
  // Opened from the fake, so a stored "dailyLimit" can be read back from
  // `fakes().preferences.values`.
  sharedState.prefs = await fakes().preferences.open();
  if (withPhoto) sharedState.imageFile = await photo();
  const app = renderRoute(tools[tool].route);
  return app;
}

const generate = () => screen.getByRole('button', { name: 'Generate' });
/**
 * Dialogs and sheets opened without a name are told by their kind, "dialog" or "sheet".
 */
const top = (navigator: Navigator) => navigator.top?.name ?? navigator.top?.kind;

describe('anime and remix Generate', () => {
  // Typed text wins over the card's preset, while the card still sets the style: "a knight" with
  // Quorvia V1 gives "a knight , must match the gender in the picture" and style 22. With nothing
  // typed, the same card gives "Portrait amazing , must match the gender in the picture".
  it.each([
    { tool: 'anime', typed: '', card: null, prompt: tools.anime.emptyPrompt, styleId: 21 },
    {
      tool: 'anime',
      typed: 'girl with a red scarf',
      card: null,
      prompt: 'girl with a red scarf , must match the gender in the picture',
      styleId: 21,
    },
    { tool: 'remix', typed: '', card: null, prompt: tools.remix.emptyPrompt, styleId: 29 },
    {
      tool: 'remix',
      typed: '',
      card: 'Quorvia V1',
      prompt: 'Portrait amazing , must match the gender in the picture',
      styleId: 22,
    },
    {
      tool: 'remix',
      typed: 'a knight',
      card: 'Quorvia V1',
      prompt: 'a knight , must match the gender in the picture',
      styleId: 22,
    },
  ] as const)(
    '$tool with "$typed" and card $card sends style $styleId with "$prompt"',
    async ({ tool, typed, card, prompt, styleId }) => {
      const sent = recordRequests();
      // Left over from another tool: it must not go out unseen.
      sharedState.remixPrompt = 'a prompt typed on another tool';
      // Style 7 is expected in none of the cases, so a screen that kept the leftover would show up
      // in `style_id`.
      sharedState.toolStyleId = 7;
      const { user, navigator } = await openTool(tool);
      if (typed) await user.type(screen.getByRole('textbox', { name: 'Prompt' }), typed);
      if (card) await user.click(screen.getByRole('button', { name: card }));
      await user.click(generate());

      await waitFor(() => expect(top(navigator)).toBe(tools[tool].result));
      // The result page opens before its picture arrives, so the picture needs a wait of its own.
      // The port is matched loosely because only the local address matters here.
      await waitFor(() =>
        expect(sharedState.animeAndRemixImage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
      );
      expect(sent).toHaveLength(1);
      // The image is split off because it is compared byte by byte further down; the other fields
      // must match exactly, with nothing extra.
      const { image, ...rest } = sent[0]!.body;
      expect(sent[0]!.url).toMatch(/\/api\/v2\/imagine\/image\/remix\/$/);
      expect(rest).toEqual({ prompt, style_id: styleId, negative_prompt: '', cfg: 7.5, steps: 30, seed: 1 });
      // `toEqual` ignores the order of keys, so the order in the JSON body is checked separately.
      expect(Object.keys(sent[0]!.body)).toEqual([
        'image',
        'prompt',
        'style_id',
        'negative_prompt',
        'cfg',
        'steps',
        'seed',
      ]);
      // The head names a generic byte type although the file is a JPEG. It is cut off before
      // decoding, since only the rest is base64.
      const head = 'data:application/octet-stream;base64,';
      expect(String(image).startsWith(head)).toBe(true);
      const sentBytes = Buffer.from(String(image).slice(head.length), 'base64');
      // The photo must go out unchanged, without being scaled or encoded again.
      expect(sentBytes.equals(Buffer.from(await sharedState.imageFile!.arrayBuffer()))).toBe(true);

      // One start costs one: 5 becomes 4, both in memory and in the stored preferences.
      expect(sharedState.dailyLimitController.remaining).toBe(4);
      expect(fakes().preferences.values.get('dailyLimit')).toBe(4);
      expect(fakes().analytics.events.filter((event) => event.name === 'GENERATE_CLICKED')).toEqual([
        { name: 'GENERATE_CLICKED', parameters: { generate: 'Generate Button  Clicked' } },
      ]);
    },
  );

  // If the second start built on the first one's prompt, "a sailor" would go out with ", must
  // match the gender in the picture" twice. Both rounds must send the same text.
  it.each([
    { tool: 'anime', typed: 'a sailor', prompt: 'a sailor , must match the gender in the picture' },
    { tool: 'remix', typed: 'a sailor', prompt: 'a sailor , must match the gender in the picture' },
    { tool: 'anime', typed: '', prompt: tools.anime.emptyPrompt },
    { tool: 'remix', typed: '', prompt: tools.remix.emptyPrompt },
  ] as const)(
    '$tool: a second Generate of "$typed" after coming back does not stack the instruction',
    async ({ tool, typed, prompt }) => {
      const sent = recordRequests();
      const { user, navigator } = await openTool(tool);
      if (typed) await user.type(screen.getByRole('textbox', { name: 'Prompt' }), typed);
      for (let round = 0; round < 2; round++) {
        await user.click(generate());
        await waitFor(() => expect(sent).toHaveLength(round + 1));
        // Leaves the result only once its picture is there. On remix, going back runs
        // `clearResult`, so the second round waits for a new picture and not the first one.
        await waitFor(() => expect(sharedState.animeAndRemixImage).not.toBe(''));
        act(() => navigator.pop());
      }
      expect(sent.map((request) => request.body['prompt'])).toEqual([prompt, prompt]);
    },
  );

  // Both refusals are set up at once, no allowance and no connection, so the message that appears
  // tells which check runs first.
  it('checks the allowance before the connection, after the prompt rewrite, and charges nothing when refused', async () => {
    fakes().reachability.reachable = false;
    const { user, navigator } = await openTool('anime', { remaining: 0 });
    await user.click(generate());
    await waitFor(() => expect(screen.getByText('Daily usage limit reached!')).toBeInTheDocument());
    expect(screen.queryByText('Please Check Your Internet Connection')).not.toBeInTheDocument();
    // The prompt is already rewritten although the start was refused: the rewrite comes before the
    // allowance check.
    expect(sharedState.remixPrompt).toBe(tools.anime.emptyPrompt);
    expect(top(navigator)).toBe('/Anime');
    expect(fakes().analytics.names).not.toContain('GENERATE_CLICKED');
  });

  it('shows the network dialog offline, charges nothing and opens no result', async () => {
    fakes().reachability.reachable = false;
    // An earlier result is planted to show that a refused start does not empty it.
    sharedState.animeAndRemixImage = 'http://server/earlier.png';
    const { user, navigator } = await openTool('remix');
    await user.click(generate());
    await waitFor(() =>
      expect(screen.getByText('Please Check Your Internet Connection')).toBeInTheDocument(),
    );
    expect(sharedState.dailyLimitController.remaining).toBe(5);
    expect(sharedState.animeAndRemixImage).toBe('http://server/earlier.png');
    expect(navigator.entries.map((entry) => entry.name ?? entry.kind)).toEqual(['/ImageRemix', 'dialog']);
  });

  it.each(['anime', 'remix'] as const)(
    '%s without a picture only says "Please upload Image!"',
    async (tool) => {
      const { user, navigator } = await openTool(tool, { withPhoto: false });
      await user.click(generate());
      // Read straight after the tap, without waiting: the refusal comes before any server or
      // reachability answer is needed.
      expect(toastStore.shown.map((toast) => toast.message)).toEqual(['Please upload Image!']);
      expect(toastStore.shown[0]).toMatchObject({ position: 'bottom', fontSize: 16 });
      // Still empty, so the missing picture is noticed before the prompt is rewritten, and the
      // next check shows that reachability was not asked either.
      expect(sharedState.remixPrompt).toBe('');
      expect(fakes().reachability.queries).toEqual([]);
      expect(navigator.entries).toHaveLength(1);
    },
  );

  it('removing the picture greys Generate out and refuses it', async () => {
    const { user } = await openTool('anime');
    expect(generate()).toHaveStyle({ background: 'rgb(0 0 0)' });
    await user.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(sharedState.imageFile).toBeNull();
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeInTheDocument();
    expect(generate()).toHaveStyle({ background: 'rgb(68 68 68)' });
    // The grey button still takes the tap and answers with the toast; a disabled one would stay
    // silent.
    await user.click(generate());
    expect(screen.getByText('Please upload Image!')).toBeInTheDocument();
  });

  it('ignores a second tap while the first start waits for the reachability answer', async () => {
    // Answers are held back so that the second tap lands while the first start is still undecided.
    fakes().reachability.holdAnswers();
    const { user, navigator } = await openTool('anime');
    await user.click(generate());
    await user.click(generate());
    await act(async () => fakes().reachability.answerFreely());
    await waitFor(() => expect(top(navigator)).toBe('/AnimeResultScreen'));
    // 4 and not 3: the second tap neither charges, nor opens a second result, nor asks for
    // reachability again.
    expect(sharedState.dailyLimitController.remaining).toBe(4);
    expect(navigator.entries.filter((entry) => entry.name === '/AnimeResultScreen')).toHaveLength(1);
    expect(fakes().reachability.queries).toHaveLength(1);
  });
});

describe('anime screen', () => {
  it('as a page of its own, gives way to a new shell on back', async () => {
    const { navigator } = renderRoute('/Anime');
    // "/Anime" is the only entry here, so there is no page below to return to; back puts "/bottom"
    // in its place.
    fakes().systemBack.back();
    await waitFor(() => expect(navigator.entries.map((entry) => entry.name)).toEqual(['/bottom']));
  });

  it('inside the shell, leaves the back to the shell', async () => {
    const { user, navigator } = renderRoute('/bottom');
    await user.click(screen.getByRole('tab', { name: 'Anime' }));
    // In the shell the same system back only switches to the "AI Art" tab, and the single entry
    // stays.
    fakes().systemBack.back();
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'AI Art' })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('remix screen', () => {
  it('switches style and preset with its cards; the refill button takes the selected preset', async () => {
    const { user } = await openTool('remix');
    // Before any card is tapped the style is 29, that of the first entry in `remixStyles`.
    expect(sharedState.toolStyleId).toBe(29);
    expect(screen.getByRole('button', { name: 'Realistic' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Quorvia V1' }));
    expect(sharedState.toolStyleId).toBe(22);
    await user.click(screen.getByRole('button', { name: 'Use the preset prompt' }));
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('Portrait amazing');
    await user.click(screen.getByRole('button', { name: 'Realistic' }));
    expect(sharedState.toolStyleId).toBe(29);
    expect(sharedState.promptPreset).toBe('Portrait realistic');
    expect(screen.getByRole('button', { name: 'Quorvia V1' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('"Change" replaces the picture on the same screen instead of stacking a second one', async () => {
    const { user, navigator } = await openTool('remix');
    const before = sharedState.imageFile;
    await user.click(screen.getByRole('button', { name: 'Change' }));
    await user.click(screen.getByRole('button', { name: 'Gallery' }));
    // Compared by identity: a new File object counts as replaced even if its content were the
    // same.
    await waitFor(() => expect(sharedState.imageFile).not.toBe(before));
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/ImageRemix']);
  });

  it('back leaves one page and then empties imageFile', async () => {
    const app = renderRoute('/bottom');
    sharedState.imageFile = await photo();
    // `void` keeps the promise of `pushNamed` from `act`, which would otherwise wait for it.
    act(() => void app.navigator.pushNamed('/ImageRemix'));
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(['/bottom']);
    expect(sharedState.imageFile).toBeNull();
  });

  it('opens the advanced settings and logs the tap', async () => {
    const { user, navigator } = await openTool('remix');
    await user.click(screen.getByRole('button', { name: 'Advance Settings' }));
    expect(top(navigator)).toBe('sheet');
    expect(fakes().analytics.events).toContainEqual({
      name: 'ADVANCE_SETTINGS_CLICKED',
      parameters: { setting: 'Advance settings  Clicked' },
    });
  });
});
