/*
 * Drives the home screen through rendered routes with faked platform services and checks what
 * Generate, the prompt box, the inspirations and the style buttons leave behind. Most cases open
 * the home route with an allowance of 50, act as a user would, then read the navigator, the shared
 * state and the logged events. Cases that bring their own inspirations or prompts point the
 * catalogue at an unreachable server, so that fetched ones cannot mix in. Requests are collected
 * per case and awaited before the mocks are restored.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { Api } from '../api/api';
import type { DataItem } from '../api/records';
import { config } from '../config';
import type { Navigator } from '../navigation/navigator';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderRoute } from '../test/render-app';
import { unreachableServer, runReferenceServer } from '../test/servers/run-reference-server';

runReferenceServer();

// The result screen's requests outlive a case; each must end before the next case installs its fakes, or its
// "Image_Generated" lands among that case's events.
const openRequests: Promise<void>[] = [];
// The spies still send the real requests; they only keep each promise so that the cleanup can wait
// for it.
beforeEach(() => {
  for (const name of ['first_enter', 'first_3', 'createImage'] as const) {
    // The original must be taken before the spy replaces it, or the mock would call itself without
    // end.
    const send = Api[name].bind(Api);
    vi.spyOn(Api, name).mockImplementation(() => {
      const request = send();
      openRequests.push(request);
      return request;
    });
  }
});
afterEach(async () => {
  // Taking the promises out with splice also empties the list, so the next case starts with none.
  await Promise.all(openRequests.splice(0));
  vi.restoreAllMocks();
});

/**
 * The doubled blank belongs to the expected value, because the events are compared exactly.
 */
const generateEvent = { name: 'GENERATE_CLICKED', parameters: { generate: 'Generate Button  Clicked' } };

/** The events the home screen logs; the result screen and the server client log their own on top. */
function homeEvents() {
  // Inspiration events begin with a tag that varies by item, so they are matched by their ending,
  // while the other five names are matched whole.
  return fakes().analytics.events.filter(
    (event) =>
      /^(GENERATE_CLICKED|STYLES_CLICKED|ADVANCE_SETTINGS_CLICKED|PROMPT_RANDOM_CLICKED|PROMPT_DELETED)$/.test(
        event.name,
      ) || event.name.endsWith('_INSPIRATION_CLICKED'),
  );
}

/** What the shared state held each time a route was opened, before the opened screen could change it. */
function recordOpenings(navigator: Navigator) {
  const openings: { route: string; promptText: string | null; imaginImage: string }[] = [];
  // Bound before the spy is installed, so the mock below can still open the route for real.
  const open = navigator.pushNamed.bind(navigator);
  vi.spyOn(navigator, 'pushNamed').mockImplementation((route: string) => {
    // Copies the values before the route opens; reading the shared state after the tap would also
    // show what the result screen has done to it.
    openings.push({ route, promptText: sharedState.promptText, imaginImage: sharedState.imaginImage });
    return open(route);
  });
  return openings;
}

function promptField(): HTMLElement {
  // Looked up afresh on each call, and it throws unless exactly one such field is present.
  return screen.getByRole('textbox', { name: 'Prompt' });
}

async function openHome() {
  // Sets the allowance that the cases count down from: 49 after one generation, 48 after two. A
  // case that needs another value has to set it after this call.
  sharedState.dailyLimitController.setRemaining(50);
  const app = renderRoute('/bottom');
  // The first connectivity answer has been applied.
  await act(async () => {});
  return app;
}

/**
 * Index 1 gives the prompt "prompt 1", which the cases use to find the card again.
 */
function item(index: number): DataItem {
  return { name: `Item ${index}`, prompt: `prompt ${index}`, image: `http://pictures.test/${index}.jpg` };
}

describe('Generate', () => {
  it('stores the prompt, charges the allowance, opens the result screen and logs the click', async () => {
    // Opens the fake preferences so that the charged allowance has a store to be written to, which
    // the case reads back under "dailyLimit".
    sharedState.prefs = await fakes().preferences.open();
    // Leftovers of an earlier generation; the recorded opening must show the old picture already
    // gone.
    sharedState.imaginImage = 'http://pictures.test/old.png';
    sharedState.history.push('http://pictures.test/old.png');
    sharedState.firstBatchDone = true;
    const { user, navigator } = await openHome();
    const openings = recordOpenings(navigator);

    await user.type(promptField(), 'sports car in desert');
    await user.click(screen.getByRole('button', { name: 'Generate' }));

    // One exact entry proves that the route was opened once, with the prompt stored and the
    // picture cleared beforehand.
    expect(openings).toEqual([{ route: '/Result', promptText: 'sports car in desert', imaginImage: '' }]);
    expect(navigator.top?.name).toBe('/Result');
    expect(sharedState.resultPrompt).toBe('sports car in desert');
    // Typing raised the flag, and the start takes it down again, so the same text cannot be
    // started twice without a change of the field.
    expect(sharedState.generateReady).toBe(false);
    expect(sharedState.dailyLimitController.remaining).toBe(49);
    expect(fakes().preferences.values.get('dailyLimit')).toBe(49);
    expect(homeEvents()).toEqual([generateEvent]);
  });

  it('empties the history and asks for a new batch before anything else', async () => {
    const { user } = await openHome();
    sharedState.history.push('http://pictures.test/old.png');
    sharedState.firstBatchDone = true;
    // With the answer held back the start cannot get past the connection check, so whatever has
    // changed by the assertions was done before it.
    fakes().reachability.holdAnswers();
    await user.type(promptField(), 'a red fox');
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(sharedState.history).toEqual([]);
    expect(sharedState.firstBatchDone).toBe(false);
  });

  it('accepts a prompt of only blanks', async () => {
    const { user, navigator } = await openHome();
    const openings = recordOpenings(navigator);
    // Only the empty string counts as empty. Three blanks raise the ready flag and reach the
    // result screen untrimmed.
    await user.type(promptField(), '   ');
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(openings).toEqual([{ route: '/Result', promptText: '   ', imaginImage: '' }]);
  });

  it('waits for the reachability answer before it goes on', async () => {
    const { user, navigator } = await openHome();
    await user.type(promptField(), 'a quiet lake');
    fakes().reachability.holdAnswers();
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    // Neither the route nor the allowance may move while the answer is outstanding: the charge
    // comes after the check.
    expect(navigator.top?.name).toBe('/bottom');
    expect(sharedState.dailyLimitController.remaining).toBe(50);

    // Released inside act, so that the opened route is rendered before the next line looks at it.
    await act(async () => fakes().reachability.releaseAnswers());
    expect(navigator.top?.name).toBe('/Result');
  });

  it('ignores a second tap while the first start waits, and survives a failing reachability query', async () => {
    // The result screen's requests are not the point here.
    for (const name of ['first_enter', 'first_3'] as const) vi.spyOn(Api, name).mockResolvedValue();
    const { user, navigator } = await openHome();
    await user.type(promptField(), 'a quiet lake');
    fakes().reachability.holdAnswers();
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    await act(async () => fakes().reachability.answerFreely());
    // Two taps give one result route, one charge from 50 to 49 and one connection query, so the
    // second tap was dropped before it asked anything.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/bottom', '/Result']);
    expect(sharedState.dailyLimitController.remaining).toBe(49);
    expect(fakes().reachability.queries).toEqual(['hasConnection']);

    act(() => navigator.pop());
    // Changing the text raises the ready flag again. Without that the toast below would appear for
    // an unchanged prompt and prove nothing about the failing query.
    await user.type(promptField(), ' at dawn');
    fakes().reachability.failQueries = true;
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    // A query that fails is treated like a missing connection, and the starter has accepted a new
    // start after the earlier one ended.
    expect(await screen.findByText('Slow Internet')).toBeInTheDocument();
    expect(navigator.top?.name).toBe('/bottom');
  });

  it.each([
    {
      refusal: 'an empty prompt',
      prepare: () => {},
      toast: 'Prompt Box is Empty',
      look: { position: 'bottom' },
      prompt: '',
    },
    {
      refusal: 'a used-up allowance, even offline',
      // Both obstacles are set at once, and the expected toast is the allowance's, which fixes the
      // order of the checks: allowance first, connection second.
      prepare: () => {
        sharedState.dailyLimitController.setRemaining(0);
        fakes().reachability.reachable = false;
      },
      toast: 'Daily usage limit reached!',
      look: { position: 'center', fontSize: '16px' },
      prompt: 'a red fox',
    },
    {
      refusal: 'no connection',
      prepare: () => {
        fakes().reachability.reachable = false;
      },
      toast: 'Slow Internet',
      look: { position: 'center' },
      prompt: 'a red fox',
    },
  ])(
    'refuses $refusal with "$toast" and only empties the history',
    async ({ prepare, toast, look, prompt }) => {
      const { user, navigator } = await openHome();
      if (prompt) await user.type(promptField(), prompt);
      // Runs after the home screen has opened, because opening sets the allowance to 50 and would
      // overwrite the 0 of the used-up case.
      prepare();
      const remaining = sharedState.dailyLimitController.remaining;
      sharedState.history.push('http://pictures.test/old.png');
      sharedState.firstBatchDone = true;
      sharedState.imaginImage = 'http://pictures.test/old.png';
      // Counted just before the tap, so events from opening and typing do not matter. The total
      // covers all events, not only those of the home screen.
      const eventsBefore = fakes().analytics.events.length;

      await user.click(screen.getByRole('button', { name: 'Generate' }));

      const shown = await screen.findByText(toast);
      // The position of a toast is read from the class of the stack that holds it.
      expect(shown.closest(`.toast-stack--${look.position}`)).not.toBeNull();
      // Only the allowance toast names its own size.
      if ('fontSize' in look) expect(shown).toHaveStyle({ fontSize: look.fontSize });
      expect(navigator.top?.name).toBe('/bottom');
      // The history and the batch flag are reset even on a refusal, while the picture, the stored
      // prompt and the allowance keep their values.
      expect(sharedState.history).toEqual([]);
      expect(sharedState.firstBatchDone).toBe(false);
      expect(sharedState.imaginImage).toBe('http://pictures.test/old.png');
      expect(sharedState.promptText).toBeNull();
      expect(sharedState.dailyLimitController.remaining).toBe(remaining);
      expect(fakes().analytics.events).toHaveLength(eventsBefore);
    },
  );

  it('does not ask for the connection when the prompt is empty', async () => {
    const { user } = await openHome();
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    // The empty prompt is refused before the connection is looked at.
    expect(fakes().reachability.queries).toEqual([]);
  });

  it('shows "Slow Internet" for an unchanged prompt after coming back, until the field changes', async () => {
    const { user, navigator } = await openHome();
    await user.type(promptField(), 'a red fox');
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    // Coming back leaves the field's text alone, so nothing has raised the ready flag that the
    // first start took down.
    act(() => navigator.pop());

    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(await screen.findByText('Slow Internet')).toBeInTheDocument();
    expect(navigator.top?.name).toBe('/bottom');
    // The refused second tap is not charged.
    expect(sharedState.dailyLimitController.remaining).toBe(49);

    // Moving the cursor is a change of the field.
    await user.click(promptField());
    // The text stays "a red fox", but the selection change sets the flag anew from the non-empty
    // field, and the next tap goes through as the second charge.
    await user.keyboard('{ArrowLeft}');
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(navigator.top?.name).toBe('/Result');
    expect(sharedState.dailyLimitController.remaining).toBe(48);
  });
});

describe('the ready flag', () => {
  it('follows the field while online and keeps its value while offline', async () => {
    const { user } = await openHome();
    await user.type(promptField(), 'x');
    expect(sharedState.generateReady).toBe(true);
    await user.clear(promptField());
    expect(sharedState.generateReady).toBe(false);

    // From here the flag is frozen at false, the value that clearing the field gave it, although
    // the field is filled again.
    sharedState.isOnline = false;
    await user.type(promptField(), 'typed offline');
    expect(sharedState.generateReady).toBe(false);
  });
});

describe('the prompt box', () => {
  it('writes typed text to the shown prompt and clears both with the delete icon', async () => {
    const { user } = await openHome();
    // The delete icon is offered only while the box holds text, so it is absent here and again
    // after the deletion.
    expect(screen.queryByRole('button', { name: 'Delete prompt' })).not.toBeInTheDocument();
    await user.type(promptField(), 'castle');
    expect(sharedState.resultPrompt).toBe('castle');

    await user.click(screen.getByRole('button', { name: 'Delete prompt' }));
    expect(promptField()).toHaveValue('');
    expect(sharedState.resultPrompt).toBe('');
    expect(fakes().analytics.events).toContainEqual({
      name: 'PROMPT_DELETED',
      parameters: { delete: 'Text Deleted' },
    });
    expect(screen.queryByRole('button', { name: 'Delete prompt' })).not.toBeInTheDocument();
  });

  it('rolls a random prompt without writing the shown prompt', async () => {
    // Keeps fetched prompts out, so the list holds exactly the three pushed below and the random
    // call is asked for a number out of 3.
    config.catalogueBaseUrl = unreachableServer;
    const { user } = await openHome();
    sharedState.prompts.push('first', 'second', 'third');
    // The fake hands out 2 as the next random number, and index 2 of the three prompts is "third".
    fakes().random.values.push(2);
    await user.click(screen.getByRole('button', { name: 'Random prompt' }));
    expect(promptField()).toHaveValue('third');
    expect(fakes().random.calls).toEqual([3]);
    // A rolled prompt fills the field and raises the ready flag, but unlike typing it leaves the
    // shown prompt as it was.
    expect(sharedState.resultPrompt).toBe('');
    expect(sharedState.generateReady).toBe(true);
    expect(homeEvents()).toEqual([
      { name: 'PROMPT_RANDOM_CLICKED', parameters: { prompt: 'Prompt Random Clicked' } },
    ]);
  });

  it('lets the dice do nothing before any inspiration arrived', async () => {
    config.catalogueBaseUrl = unreachableServer;
    const { user } = await openHome();
    await user.click(screen.getByRole('button', { name: 'Random prompt' }));
    expect(promptField()).toHaveValue('');
    // With no prompts to choose from, the tap is not logged either.
    expect(homeEvents()).toEqual([]);
  });
});

describe('the inspirations', () => {
  it('shows the fetched inspirations in two rows and collects their prompts', async () => {
    await openHome();
    const rows = await screen.findAllByRole('list');
    // The rows exist before the fetch has finished, so the count has to be waited for. Fourteen
    // items split evenly into seven and seven, with no card in both rows.
    await waitFor(() => expect(within(rows[0]!).getAllByRole('button')).toHaveLength(7));
    expect(within(rows[1]!).getAllByRole('button')).toHaveLength(7);
    expect(sharedState.prompts).toHaveLength(14);
    expect(within(rows[0]!).getAllByRole('button')[0]).toHaveAccessibleName(sharedState.prompts[0]);
  });

  it.each([
    { count: 5, first: [1, 2, 3], second: [3, 4, 5] },
    { count: 4, first: [1, 2], second: [3, 4] },
    { count: 1, first: [1], second: [1] },
  ])('splits $count inspirations into rows $first and $second', async ({ count, first, second }) => {
    // The preset items stay as they are because the catalogue cannot be reached. For 5 items the
    // first row takes the first 3 and the second starts at index 2, so item 3 stands in both; a
    // single item fills both rows.
    config.catalogueBaseUrl = unreachableServer;
    sharedState.data = Array.from({ length: count }, (_, index) => item(index + 1));
    await openHome();
    const [top, bottom] = screen.getAllByRole('list');
    // Reads a card's label if it has one, otherwise the alternative text of its picture.
    const prompts = (row: HTMLElement | undefined) =>
      within(row!)
        .getAllByRole('button')
        .map((card) => card.getAttribute('aria-label') ?? card.querySelector('img')?.alt);
    expect(prompts(top)).toEqual(first.map((index) => `prompt ${index}`));
    expect(prompts(bottom)).toEqual(second.map((index) => `prompt ${index}`));
  });

  it('"View All" shows every card in the grid at 200 and "shrink all" goes back to the rows at 120', async () => {
    config.catalogueBaseUrl = unreachableServer;
    sharedState.data = [item(1), item(2), item(3)];
    const { user } = await openHome();
    // Three items make the rows 1, 2 and 2, 3, so a prompt can name two cards; the first match is
    // in the upper row.
    expect(screen.getAllByRole('button', { name: 'prompt 1' })[0]).toHaveStyle({
      width: '120px',
      height: '120px',
    });

    const toggle = screen.getByRole('button', { name: 'View All' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await user.click(toggle);
    // The focus stays on the toggled control, which now says what it does next.
    expect(screen.getByRole('button', { name: 'shrink all' })).toHaveFocus();
    // Checks the element found before the click, which shows that the button was relabelled and
    // not replaced; a replaced button would lose the focus.
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(sharedState).toMatchObject({
      inspirationRowsVisible: false,
      inspirationGridVisible: true,
      inspirationCardHeight: 200,
      inspirationCardWidth: 200,
    });
    const grid = screen.getByRole('list', { name: 'Inspirations' });
    // The grid lists each item once, although the middle one of three stood in both rows before.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((card) => card.querySelector('img')?.alt),
    ).toEqual(['prompt 1', 'prompt 2', 'prompt 3']);
    expect(screen.queryByRole('button', { name: 'View All' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'shrink all' }));
    expect(screen.getByRole('button', { name: 'View All' })).toHaveFocus();
    expect(sharedState).toMatchObject({
      inspirationRowsVisible: true,
      inspirationGridVisible: false,
      inspirationCardHeight: 120,
      inspirationCardWidth: 120,
    });
    expect(screen.getAllByRole('list')).toHaveLength(2);
  });

  it('"Try" takes the prompt into the box and names the next generation\'s inspiration event once', async () => {
    const { user, navigator } = await openHome();
    // Waits for the fetched inspirations, since this case uses the reference server's own item.
    const card = await screen.findAllByRole('button', {
      name: 'A cyberpunk city skyline with neon lights, futuristic towers, magenta and cyan glow',
    });
    await user.click(card[0]!);
    const dialog = screen.getByRole('dialog', { name: 'Neon City' });
    expect(within(dialog).getByRole('img')).toHaveAccessibleName(/cyberpunk city skyline/);

    await user.click(within(dialog).getByRole('button', { name: 'Try' }));
    // The closing dialog may stay in the document for a moment, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(promptField()).toHaveValue(
      'A cyberpunk city skyline with neon lights, futuristic towers, magenta and cyan glow',
    );
    expect(sharedState.resultPrompt).toBe(
      'A cyberpunk city skyline with neon lights, futuristic towers, magenta and cyan glow',
    );
    // Blanks become underscores, so "Neon City" can serve as the start of an event name.
    expect(sharedState.inspirationTag).toBe('Neon_City');

    await user.click(screen.getByRole('button', { name: 'Generate' }));
    // Starting the generation uses the tag up, and the emptied tag keeps the next generation from
    // logging the inspiration again.
    await waitFor(() => expect(sharedState.inspirationTag).toBe(''));
    expect(homeEvents()).toEqual([
      generateEvent,
      { name: 'Neon_City_INSPIRATION_CLICKED', parameters: { desc: 'Neon_City' } },
    ]);

    act(() => navigator.pop());
    // The extra character changes the field and so raises the ready flag; the same prompt would be
    // refused. The third event then comes without an inspiration event beside it.
    await user.type(promptField(), '!');
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(homeEvents().map((event) => event.name)).toEqual([
      'GENERATE_CLICKED',
      'Neon_City_INSPIRATION_CLICKED',
      'GENERATE_CLICKED',
    ]);
  });

  it('"Try" scrolls the page back to the top over 300 ms and focuses the prompt box', async () => {
    // Faked before the screen is rendered, so that the scroll runs on the controlled clock.
    vi.useFakeTimers();
    config.catalogueBaseUrl = unreachableServer;
    sharedState.data = [item(1), item(2)];
    const { user, container } = await openHome();
    const page = container.querySelector<HTMLElement>('.home-scroll')!;
    page.scrollTop = 400;
    await user.click(screen.getAllByRole('button', { name: 'prompt 2' })[0]!);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Try' }));

    // Halfway through the 300 ms the page must be under way, somewhere between 400 and 0, which
    // rules out a jump.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(page.scrollTop).toBeGreaterThan(0);
    expect(page.scrollTop).toBeLessThan(400);
    // Brings the total to 350 ms, past the end of the scroll.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(page.scrollTop).toBe(0);
    expect(promptField()).toHaveValue('prompt 2');
    await waitFor(() => expect(promptField()).toHaveFocus());
  });

  it('closes the inspiration dialog with its cancel icon without touching the prompt', async () => {
    config.catalogueBaseUrl = unreachableServer;
    sharedState.data = [item(1)];
    const { user } = await openHome();
    await user.click(screen.getAllByRole('button', { name: 'prompt 1' })[0]!);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Both values would have changed if the cancel icon had gone through the "Try" callback.
    expect(promptField()).toHaveValue('');
    expect(sharedState.inspirationTag).toBe('');
  });
});

describe('the style and settings buttons', () => {
  it('open their sheets and log their clicks', async () => {
    const { user, navigator } = await openHome();
    await user.click(screen.getByRole('button', { name: 'Style Quorvia v1' }));
    expect(navigator.top?.kind).toBe('sheet');
    // Takes the first sheet away, so that the next check for a sheet on top can only be met by the
    // settings sheet.
    act(() => navigator.pop());
    // Any value other than 7.5 would do; opening the settings is expected to put the scale back to
    // 7.5.
    sharedState.cfgScale = 12.3;
    await user.click(screen.getByRole('button', { name: 'Advance Settings' }));
    expect(navigator.top?.kind).toBe('sheet');
    expect(sharedState.cfgScale).toBe(7.5);
    // A request of an earlier case may still finish and log its server event here.
    expect(homeEvents()).toEqual([
      { name: 'STYLES_CLICKED', parameters: { Style: 'Style  Clicked' } },
      { name: 'ADVANCE_SETTINGS_CLICKED', parameters: { setting: 'Advance settings  Clicked' } },
    ]);
  });

  it('shows the chosen style as soon as it is chosen', async () => {
    const { cardSelection } = await openHome();
    // Inside act, so that the observing button has rendered the new name and picture before it is
    // looked up.
    act(() => {
      cardSelection.setSelectedCardDescription('Oil Painting');
      cardSelection.setSelectedCardImageUrl('http://pictures.test/oil.jpg');
    });
    const button = screen.getByRole('button', { name: 'Style Oil Painting' });
    // The name stands beside the picture, so the picture itself is not read.
    expect(button.querySelector('img')).toHaveAttribute('src', 'http://pictures.test/oil.jpg');
    expect(button.querySelector('img')).toHaveAttribute('alt', '');
  });
});

it('keeps the prompt while the result screen is on top', async () => {
  const { user, navigator } = await openHome();
  await user.type(promptField(), 'a red fox');
  await user.click(screen.getByRole('button', { name: 'Generate' }));
  // The home route stayed in the stack under the result screen, and its field still holds the text
  // when it is uncovered.
  act(() => navigator.pop());
  expect(promptField()).toHaveValue('a red fox');
});
