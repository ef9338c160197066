/*
 * Follows the picture-ready question from the start of a generation to the stored answer, on a
 * miniature result screen with fake platform services and a fake clock. The placing is mocked, so
 * `room.free` alone decides whether the card reports itself on screen. Every case goes through
 * `waitPastTheQuestion`, which runs the clock up to the moment of asking; it then clicks, ends the
 * generation or leaves the screen, and reads what was kept under `noticeAnswerKey`.
 */
import { act, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { useBackHandler } from '../navigation';
import { askAfterMs, generationStarted, noticeAnswerKey } from '../state/picture-ready-notice';
import { fakes } from '../test/fake-platform';
import { cardStore } from '../ui/card-host';
import { renderScreen } from '../test/render-app';
import { installPictureReadyExplainer } from './picture-ready-explainer';

/** Whether the screen beneath has room for the card: the test's layout has none of its own to measure. */
const room = vi.hoisted(() => ({ free: true }));
// Vitest moves this call above the imports, and `room` is hoisted with it so that the factory can
// refer to it.
vi.mock('./place-card', () => ({
  placeClearOfControls: (card: HTMLElement) => {
    if (room.free) card.dataset.placed = '';
    else delete card.dataset.placed;
    // The card passes this on to its `placed` callback, which marks the card as seen only if the
    // app is in the foreground too.
    return room.free;
  },
}));

/** Lets the card place itself again, as it does whenever the screen beneath changes. */
const screenChanged = () => act(() => window.dispatchEvent(new Event('resize')));

/**
 * Must match the card's heading word for word: the heading names the region that the queries below
 * look up.
 */
const title = "Get a ping when it's ready?";

/** A result screen in miniature: a control that counts its taps and a back of its own. */
function WaitingScreen() {
  const [taps, setTaps] = useState(0);
  const [backs, setBacks] = useState(0);
  // Counts a back only when it reaches this screen, so a card that took the back for itself would
  // leave the count at 0.
  useBackHandler(() => setBacks((count) => count + 1));
  return (
    <main>
      <button type="button" onClick={() => setTaps((count) => count + 1)}>
        Re-Generate
      </button>
      <p>
        {taps} taps, {backs} backs
      </p>
    </main>
  );
}

/**
 * Hands back `ended`, which ends the generation, so each case decides whether the wait is over
 * before or after the answer.
 */
async function waitPastTheQuestion() {
  const app = renderScreen(() => <WaitingScreen />);
  installPictureReadyExplainer();
  const ended = generationStarted();
  await act(() => vi.advanceTimersByTimeAsync(askAfterMs));
  // With `hidden: true` the query also accepts a card that found no place, which the unseen cases
  // start from.
  const card = await screen.findByRole('region', { name: title, hidden: true });
  return { app, ended, card };
}

describe('the reason for the ready notification', () => {
  // The card's code loads on first use, in real time, which the fake clock below does not wait for.
  beforeAll(() => import('./notice-reason-card'));
  beforeEach(() => {
    vi.useFakeTimers();
    fakes().notifications.status = 'prompt';
    room.free = true;
  });
  // A card a case left open would stand in for the next case's.
  afterEach(() => void cardStore.show(null));

  it('shows as a card beside the result screen, which keeps the focus, its taps and its back', async () => {
    const { app, card } = await waitPastTheQuestion();
    expect(card).toHaveTextContent('Allow notifications and Quorvia tells you when your picture is ready');
    const regenerate = screen.getByRole('button', { name: 'Re-Generate' });
    regenerate.focus();
    await app.user.click(regenerate);
    act(() => fakes().systemBack.back());
    expect(screen.getByText('1 taps, 1 backs')).toBeInTheDocument();
    expect(regenerate).toHaveFocus();
    // Still one entry: the card is drawn beside the navigator's pages and not pushed as one, so
    // back has nothing of the card's to close.
    expect(app.navigator.entries).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(card.closest('[inert]')).toBeNull();
    expect(regenerate.closest('[inert], [aria-hidden="true"]')).toBeNull();
    // The same element is still there, so neither the tap nor the back dismissed or rebuilt the
    // card.
    expect(screen.getByRole('region', { name: title })).toBe(card);
  });

  // Each row gives the button, the number of system questions and the value kept. "Allow" calls
  // `question.allow()`, hence 1 and 'granted'; "Not now" settles with null, hence 0 and 'refused'.
  it.each([
    ['Allow', 1, 'granted'],
    ['Not now', 0, 'refused'],
  ])('"%s" leads to %i system questions and is remembered', async (button, requests, kept) => {
    const { app, card } = await waitPastTheQuestion();
    await app.user.click(within(card).getByRole('button', { name: button }));
    // The system's question is put inside the click itself, before anything else ran.
    expect(fakes().notifications.requests).toBe(requests);
    // Moving the clock by 0 ms only lets the pending promises run, so the answer is stored before
    // it is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes().preferences.values.get(noticeAnswerKey)).toBe(kept);
    expect(screen.queryByRole('region', { name: title })).not.toBeInTheDocument();
  });

  // A card that was seen settles with null when the wait ends, just as "Not now" does, so silence
  // is kept as 'refused' and a second wait of twice the usual length raises nothing.
  it('goes by itself when the generation ends unanswered, and is never shown again', async () => {
    const { ended } = await waitPastTheQuestion();
    ended();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('region', { name: title })).not.toBeInTheDocument();
    expect(fakes().preferences.values.get(noticeAnswerKey)).toBe('refused');
    generationStarted();
    await act(() => vi.advanceTimersByTimeAsync(askAfterMs * 2));
    expect(screen.queryByRole('region', { name: title })).not.toBeInTheDocument();
    expect(fakes().notifications.requests).toBe(0);
  });

  // Being seen takes both a place on screen and the app in the foreground; each row takes away one
  // of the two.
  it.each([
    ['no room on the screen', () => (room.free = false)],
    ['the app out of sight', () => (fakes().notifications.foreground = false)],
  ])(
    'is not the question while never seen (%s): it stays for that screen, and a screen left asks nothing',
    async (_, unseen) => {
      // Must come before the card appears: it places itself on mounting, and once seen it stays
      // seen.
      unseen();
      const { app, ended } = await waitPastTheQuestion();
      ended();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('region', { name: title, hidden: true })).toBeInTheDocument();
      expect(fakes().preferences.values.get(noticeAnswerKey)).toBeUndefined();

      // Covering or removing the first page is a change the card watches for; its next placing
      // finds the page it stayed on gone and settles as 'unseen', which stores nothing.
      act(() => void app.navigator.push(() => <main>Another screen</main>));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.queryByRole('region', { name: title, hidden: true })).not.toBeInTheDocument();
      expect(fakes().preferences.values.get(noticeAnswerKey)).toBeUndefined();

      // Nothing was asked: the next long wait asks.
      room.free = true;
      fakes().notifications.foreground = true;
      generationStarted();
      await act(() => vi.advanceTimersByTimeAsync(askAfterMs));
      expect(await screen.findByRole('region', { name: title })).toHaveAttribute('data-placed');
    },
  );

  it('unseen when the wait ends, shows itself once there is room on that screen and waits for the answer', async () => {
    room.free = false;
    const { app, ended } = await waitPastTheQuestion();
    ended();
    await act(() => vi.advanceTimersByTimeAsync(0));
    room.free = true;
    // The resize places the card again, now with success. It counts as seen from here on, yet
    // stays, because the wait's end has already passed and only an answer or leaving the screen
    // closes it.
    await screenChanged();
    const card = screen.getByRole('region', { name: title });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByRole('region', { name: title })).toBe(card);
    await app.user.click(within(card).getByRole('button', { name: 'Not now' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes().preferences.values.get(noticeAnswerKey)).toBe('refused');
    expect(screen.queryByRole('region', { name: title })).not.toBeInTheDocument();
  });
});
