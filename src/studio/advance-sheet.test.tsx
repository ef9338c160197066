/*
 * Drives the advanced settings sheet through its visible controls and compares the shared settings
 * before and after "Save". `openSheet` lays the sheet over a plain page, the slider helpers move a
 * knob by change event or prepare it for keys, and `settings` takes a snapshot of the six shared
 * values. The cases cover the reset on opening, the value each control saves, closing without
 * saving, and the sliders' keyboard steps and spoken text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { renderScreen } from '../test/render-app';
import { openAdvanceSheet } from '../ui/open-advance-sheet';

/**
 * Written out instead of imported, so a changed default in the source fails these cases until it
 * is changed here too.
 */
const defaults = {
  negativePrompt: '',
  cfgScale: 7.5,
  samplingSteps: 30,
  seed: 1,
  aspectRatio: '1:1',
  resolutionSize: 0,
};

/**
 * Copies the values at the moment of the call, so a snapshot has to be taken again after each step
 * that may write.
 */
function settings() {
  const { negativePrompt, cfgScale, samplingSteps, seed, aspectRatio, resolutionSize } = sharedState;
  return { negativePrompt, cfgScale, samplingSteps, seed, aspectRatio, resolutionSize };
}

/**
 * Each value differs from its default, so a setting that the reset left out would show up in the
 * comparison.
 */
function chosenEarlier() {
  Object.assign(sharedState, {
    negativePrompt: 'blurry',
    cfgScale: 12.3,
    samplingSteps: 48,
    seed: 99,
    aspectRatio: '16:9',
    resolutionSize: 1,
  });
}

function openSheet() {
  const app = renderScreen(() => <p>page</p>);
  // `void` drops the return value, so `act` treats the callback as synchronous.
  act(() => void openAdvanceSheet(app.navigator));
  return app;
}

function slider(name: string): HTMLInputElement {
  return screen.getByRole('slider', { name }) as HTMLInputElement;
}

/** Puts the focus on the slider once the sheet has focused its title. */
async function focusSlider(name: string) {
  // Focusing the slider any earlier would let the sheet's own focus move take it away, and the key
  // presses would miss the knob.
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Advance Setting' })).toHaveFocus());
  act(() => slider(name).focus());
}

/**
 * Sets the position in one change event, which reaches values between the arrow-key stops, such as
 * 44.6.
 */
function moveSlider(name: string, value: number) {
  fireEvent.change(slider(name), { target: { value: String(value) } });
}

async function save(user: ReturnType<typeof openSheet>['user']) {
  await user.click(screen.getByRole('button', { name: 'Save' }));
}

describe('the advanced settings sheet', () => {
  it('puts the settings back to their defaults when it opens, and "Save" with nothing moved keeps them', async () => {
    chosenEarlier();
    const { user, navigator } = openSheet();
    // The sheet component writes shared values only in its save step, so this reset belongs to
    // opening the sheet.
    expect(settings()).toEqual(defaults);
    expect(screen.getByRole('textbox', { name: 'Negative Prompt' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Seed' })).toHaveValue('');
    // No chip is marked although the ratio '1:1' and the size 0 are in force: a mark stands for a
    // tap in this opening.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    // The steps knob stands at 40 while the steps in force stay 30.
    expect(slider('Sampling Steps')).toHaveValue('40');

    await save(user);
    expect(settings()).toEqual(defaults);
    expect(navigator.top?.kind).toBe('page');
  });

  it('saves every value chosen in this opening', async () => {
    const { user } = openSheet();
    await user.type(screen.getByRole('textbox', { name: 'Negative Prompt' }), 'text, watermark');
    moveSlider('CFG Scale', 12.3);
    // The knob keeps the tenth, but steps are saved whole: 44.6 becomes 45, while the 12.3 above
    // is saved as it is.
    moveSlider('Sampling Steps', 44.6);
    await user.type(screen.getByRole('textbox', { name: 'Seed' }), '-7');
    await user.click(screen.getByRole('button', { name: '3:2' }));
    await user.click(screen.getByRole('button', { name: '2k' }));
    // Nothing is written before "Save".
    expect(settings()).toEqual(defaults);

    await save(user);
    expect(settings()).toEqual({
      negativePrompt: 'text, watermark',
      cfgScale: 12.3,
      samplingSteps: 45,
      seed: -7,
      aspectRatio: '3:2',
      resolutionSize: 1,
    });
  });

  it.each([
    ['4k', 1],
    ['2k', 1],
    ['HD', 0],
    ['720', 0],
  ])('the size chip "%s" gives the size %i', async (chip, size) => {
    const { user } = openSheet();
    await user.click(screen.getByRole('button', { name: chip }));
    await save(user);
    expect(sharedState.resolutionSize).toBe(size);
  });

  it.each(['16:9', '1:1', '3:2', '4:3', '3:4'])('the ratio chip "%s" gives its own label', async (chip) => {
    const { user } = openSheet();
    await user.click(screen.getByRole('button', { name: chip }));
    await save(user);
    expect(sharedState.aspectRatio).toBe(chip);
  });

  it('marks only the last tapped chip of each row', async () => {
    const { user } = openSheet();
    const ratios = screen.getByRole('group', { name: 'Select Ratio' });
    const sizes = screen.getByRole('group', { name: 'Select Size' });
    await user.click(within(ratios).getByRole('button', { name: '16:9' }));
    await user.click(within(sizes).getByRole('button', { name: 'HD' }));
    // The ratio is tapped again after the size, which shows both that '4:3' replaces '16:9' and
    // that the other row keeps its mark.
    await user.click(within(ratios).getByRole('button', { name: '4:3' }));
    const marked = (row: HTMLElement) =>
      within(row)
        .getAllByRole('button', { pressed: true })
        .map((chip) => chip.textContent);
    expect(marked(ratios)).toEqual(['4:3']);
    expect(marked(sizes)).toEqual(['HD']);
  });

  it.each([
    { input: 'letters', typed: 'abc', seed: 1 },
    { input: 'a cleared field', typed: '', seed: 1 },
    { input: 'a hexadecimal number', typed: '0x20', seed: 32 },
  ])('takes $input as seed $seed', async ({ typed, seed }) => {
    const { user } = openSheet();
    const field = screen.getByRole('textbox', { name: 'Seed' });
    // A valid seed goes in first, so a result of 1 proves that unusable or missing text brings
    // back the default and does not leave 55 behind. '0x20' is read as 2 × 16 = 32.
    await user.type(field, '55');
    await user.clear(field);
    if (typed) await user.type(field, typed);
    await save(user);
    expect(sharedState.seed).toBe(seed);
  });

  // The handle runs the sheet's own close function, while the system back goes through the
  // navigator, so both ways out are tried.
  it.each([
    [
      'the handle',
      async (app: ReturnType<typeof openSheet>) =>
        app.user.click(screen.getByRole('button', { name: 'Close settings' })),
    ],
    ['the system back', async (app: ReturnType<typeof openSheet>) => app.navigator.handleBack()],
  ])('closing with %s writes nothing, so a reopened sheet leaves the defaults', async (_way, close) => {
    // The scale goes from a saved 12.3 to 7.5 on reopening, then the knob moves to 14 without a
    // save. Ending at 7.5 rules out both the abandoned value and the earlier saved one.
    const first = openSheet();
    moveSlider('CFG Scale', 12.3);
    await save(first.user);
    expect(sharedState.cfgScale).toBe(12.3);

    act(() => void openAdvanceSheet(first.navigator));
    moveSlider('CFG Scale', 14);
    await act(() => close(first));
    expect(first.navigator.top?.kind).toBe('page');
    expect(sharedState.cfgScale).toBe(7.5);
  });

  // The keys add up from the starting knob position: 7.5 + 3 × 0.5 − 0.5 = 8.5, and 40 − 3 = 37.
  // In the first row the steps stay 30 because their knob is not touched.
  it.each([
    {
      name: 'CFG Scale',
      keys: ['{ArrowRight}', '{ArrowRight}', '{ArrowUp}', '{ArrowLeft}'],
      spoken: '8.5, between better quality and matching the prompt',
      saved: { cfgScale: 8.5, samplingSteps: 30 },
    },
    {
      name: 'Sampling Steps',
      keys: ['{ArrowLeft}', '{ArrowDown}', '{ArrowLeft}'],
      spoken: '37, between faster output and better output',
      saved: { cfgScale: 7.5, samplingSteps: 37 },
    },
  ])('$name says its value between its end labels and moves by a step per arrow key', async (slide) => {
    const { user } = openSheet();
    const knob = slider(slide.name);
    expect(knob.getAttribute('aria-valuetext')).toMatch(/^(7\.5|40), between /);
    await focusSlider(slide.name);
    for (const key of slide.keys) await user.keyboard(key);
    expect(knob).toHaveAttribute('aria-valuetext', slide.spoken);
    await save(user);
    expect({ cfgScale: sharedState.cfgScale, samplingSteps: sharedState.samplingSteps }).toEqual(slide.saved);
  });

  it('stops the arrow keys at the ends', async () => {
    const { user } = openSheet();
    await focusSlider('CFG Scale');
    // From 14.8 one press would reach 15.3 and is held at 15; the second press has to stay there.
    moveSlider('CFG Scale', 14.8);
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(slider('CFG Scale')).toHaveAttribute(
      'aria-valuetext',
      '15.0, between better quality and matching the prompt',
    );
  });
});
