import { act, screen, within } from '@testing-library/react';
import { askAfterMs, generationStarted, noticeAnswerKey } from '../state/picture-ready-notice';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { installPictureReadyExplainer } from './picture-ready-explainer';

describe('the reason for the ready notification', () => {
  // The dialog's code loads on first use, in real time, which the fake clock below does not wait for.
  beforeAll(() => import('../export/notice-reason-dialog'));
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['Allow', 1, 'granted'],
    ['Not now', 0, 'refused'],
  ])(
    'a slow generation shows the reason first; "%s" leads to %i system questions',
    async (button, requests, kept) => {
      const app = renderScreen(() => <p>Result</p>);
      installPictureReadyExplainer(app.navigator);
      generationStarted();
      await act(() => vi.advanceTimersByTimeAsync(askAfterMs));
      const dialog = await screen.findByRole('dialog', { name: "Get a ping when it's ready?" });
      expect(dialog).toHaveTextContent(
        'Allow notifications and Quorvia tells you when your picture is ready',
      );
      await app.user.click(within(dialog).getByRole('button', { name: button }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(fakes().notifications.requests).toBe(requests);
      expect(fakes().preferences.values.get(noticeAnswerKey)).toBe(kept);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );
});
