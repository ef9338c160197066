/*
 * Exercises the shared state in two ways: by comparing plain values, and by mounting a small MobX
 * observer and watching what makes it render again. Reader shows three members, so its text tells
 * which change arrived and its spy tells how often it rendered. The cases lean on the
 * `enforceActions: 'observed'` setting that importing the state module applies, and on
 * `sharedState` being looked up afresh at each use.
 */
import { runInAction } from 'mobx';
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { resetSharedState, sharedState, SharedState } from './shared-state';

describe('the shared state', () => {
  it('starts every member from its initial value', () => {
    expect(new SharedState()).toMatchObject({
      history: [],
      imaginImage: '',
      animeAndRemixImage: '',
      avatarImage: '',
      bgImage: '',
      imageFile: null,
      remixPrompt: '',
      negativePrompt: '',
      cfgScale: 7.5,
      samplingSteps: 30,
      seed: 1,
      aspectRatio: '1:1',
      resolutionSize: 0,
      imageSaved: false,
      data: [],
      prompts: [],
      dataStyle: [],
      avatarStyle: [],
      image: null,
      prefs: null,
      isOnline: true,
      consentSettled: false,
      styleId: 0,
      promptText: null,
      statusMessage: 'AI is Analyzing... ',
      isImagineResult: false,
      firstBatchDone: false,
      inspirationRowsVisible: true,
      inspirationGridVisible: false,
      resultPrompt: '',
      inspirationTag: '',
      avatarStyleId: null,
      avatarImagePath: null,
      avatarScreenVisits: 0,
    });
    expect(sharedState.dailyLimitController.remaining).toBe(0);
  });

  // Called once per render of Reader, so its call count shows whether a change caused one.
  const renders = vi.fn();
  const Reader = observer(function Reader() {
    renders();
    return (
      <p>
        {sharedState.imaginImage || 'pending'} {sharedState.history.length} {sharedState.promptText ?? 'none'}
      </p>
    );
  });

  beforeEach(() => renders.mockClear());

  it('rebuilds a reader when a member it reads changes, and not for one it does not read', () => {
    render(<Reader />);
    expect(screen.getByText('pending 0 none')).toBeInTheDocument();

    // `void` discards the assigned string, so the callbacks given to `runInAction` and `act`
    // return nothing.
    act(() => runInAction(() => void (sharedState.imaginImage = 'http://server/a.png')));
    expect(screen.getByText('http://server/a.png 0 none')).toBeInTheDocument();

    // Every shared value is observable, the prompt as much as the picture.
    act(() => runInAction(() => void (sharedState.promptText = 'a red fox')));
    expect(screen.getByText('http://server/a.png 0 a red fox')).toBeInTheDocument();

    // Taking the count here keeps the check independent of how many renders the two changes above
    // caused.
    const before = renders.mock.calls.length;
    act(() => runInAction(() => void (sharedState.seed = 7)));
    expect(renders).toHaveBeenCalledTimes(before);
  });

  it('refuses a change of a value on screen outside an action', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With 'observed', MobX warns only about values something is observing, so Reader has to be
    // mounted before the change. It reports through `console.warn` and does not throw.
    render(<Reader />);
    act(() => void (sharedState.imaginImage = 'http://server/b.png'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[MobX] Since strict-mode is enabled'));
  });

  // Each row gives the starting list, the change and the length expected on screen: removing one
  // entry at index 1 of ['a', 'b'] leaves 1.
  it.each<[string, string[], () => void, number]>([
    ['insert at the front', ['b'], () => sharedState.history.unshift('a'), 2],
    ['append', [], () => sharedState.history.push('a', 'b'), 2],
    ['remove', ['a', 'b'], () => sharedState.history.splice(1, 1), 1],
    ['clear', ['a', 'b'], () => sharedState.history.splice(0), 0],
  ])('rebuilds a reader of history on %s', (_case, start, change, length) => {
    sharedState.history.push(...start);
    render(<Reader />);
    act(change);
    expect(screen.getByText(`pending ${length} none`)).toBeInTheDocument();
  });

  it('starts from fresh values after a reset, read through the live binding', () => {
    sharedState.seed = 99;
    sharedState.dailyLimitController.setRemaining(3);
    // The reset assigns a new instance to the exported variable. A reference to the old object
    // kept in a local would still show 99 and 3.
    resetSharedState();
    expect(sharedState.seed).toBe(1);
    expect(sharedState.dailyLimitController.remaining).toBe(0);
  });
});
