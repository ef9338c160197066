/*
 * Mounts a small screen that uses the connectivity watch and feeds it link changes through the
 * fake platform. Each case checks the results in `sharedState.isOnline` and in the dialogs stacked
 * on the navigator. Together they cover the first query, later changes, and the end of listening
 * when the screen goes away.
 */
import { observer } from 'mobx-react-lite';
import { act, screen } from '@testing-library/react';
import { sharedState } from '../state/shared-state';
import { fakes } from '../test/fake-platform';
import { renderScreen } from '../test/render-app';
import { netDialogTitle } from './net-dialog';
import { useConnectivityWatch } from './use-connectivity-watch';

/**
 * `observer` redraws the text when `isOnline` changes; a plain component would keep showing its
 * first value.
 */
const WatchingScreen = observer(function WatchingScreen() {
  useConnectivityWatch();
  return <p>{sharedState.isOnline ? 'online' : 'offline'}</p>;
});

/**
 * The `queryAll` form gives an empty array when no dialog is open, so a count of 0 can be checked
 * without a throw.
 */
const netDialogs = () => screen.queryAllByRole('dialog', { name: netDialogTitle });

async function openWatchingScreen() {
  const app = renderScreen(() => <WatchingScreen />);
  // The first query answers asynchronously.
  await act(async () => {});
  return app;
}

describe('the connectivity watch', () => {
  it.each([
    ['wifi', true, 0],
    ['mobile', true, 0],
    ['none', false, 1],
  ] as const)('applies the current link %s when the screen starts', async (link, online, dialogs) => {
    // Set before the screen opens, because the watch asks for the current link as it starts.
    fakes().connectivity.current = link;
    await openWatchingScreen();
    expect(sharedState.isOnline).toBe(online);
    expect(screen.getByText(online ? 'online' : 'offline')).toBeInTheDocument();
    expect(netDialogs()).toHaveLength(dialogs);
  });

  it('shows the dialog on a loss, keeps it when the link returns, and closes it with "Try Again"', async () => {
    const { user } = await openWatchingScreen();
    fakes().connectivity.emit('none');
    expect(netDialogs()).toHaveLength(1);
    expect(sharedState.isOnline).toBe(false);

    // Still offline, so the press leaves the dialog open; the same button closes it further down,
    // once the link is back.
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(netDialogs()).toHaveLength(1);

    fakes().connectivity.emit('wifi');
    expect(sharedState.isOnline).toBe(true);
    expect(netDialogs()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(netDialogs()).toHaveLength(0);
  });

  it('shows one more dialog for every loss, and the system back closes them one by one', async () => {
    const { navigator } = await openWatchingScreen();
    fakes().connectivity.emit('none');
    fakes().connectivity.emit('wifi');
    fakes().connectivity.emit('none');
    // The return to wifi closes nothing, so the second loss stacks a second dialog on the first.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog', 'dialog']);
    fakes().systemBack.back();
    fakes().systemBack.back();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
  });

  it('still reacts beneath a pushed screen and stops listening once discarded', async () => {
    const { navigator } = await openWatchingScreen();
    act(() => void navigator.push(() => <p>result</p>));
    fakes().connectivity.emit('none');
    expect(navigator.top?.kind).toBe('dialog');

    // The stack is watching page, result page, dialog. The two pops take off the dialog and the
    // result page, and the replacement then discards the watching page, which ends its
    // subscription.
    act(() => {
      navigator.pop();
      navigator.pop();
      void navigator.pushReplacement(() => <p>elsewhere</p>);
    });
    expect(fakes().connectivity.listenerCount).toBe(0);
    // With no listener left, this loss opens no dialog over the new page.
    fakes().connectivity.emit('none');
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
  });

  it('records a failed query and keeps listening', async () => {
    fakes().connectivity.checkError = new Error('no connectivity service');
    await openWatchingScreen();
    expect(fakes().crashReporter.records).toEqual([
      expect.objectContaining({ kind: 'error', fatal: false, error: fakes().connectivity.checkError }),
    ]);
    expect(sharedState.isOnline).toBe(true);
    fakes().connectivity.emit('none');
    expect(sharedState.isOnline).toBe(false);
    // Exactly one dialog, from the loss just emitted: the failed query opened none and left the
    // app online.
    expect(netDialogs()).toHaveLength(1);
  });
});
