/*
 * Drives the tabbed main screen through the rendered app: tab selection and keyboard focus, the
 * rules for the system back, the drawer, and the daily credit badge. Each test renders the
 * '/bottom' route, acts through the user object, the navigator, the shared state or the platform
 * fakes, and then reads the screen or what the fakes recorded, such as exit codes and launched
 * addresses. The offline setting, the refused launch and the starting allowance are put in place
 * before the render, so the first screen already meets them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { config } from '../config';
import { sharedState } from '../state/shared-state';
import { netDialogTitle } from '../ui/net-dialog';
import { fakes } from '../test/fake-platform';
import { renderRoute } from '../test/render-app';
import { runReferenceServer } from '../test/servers/run-reference-server';

runReferenceServer();

/**
 * getByRole throws unless exactly one element matches, so every use also checks that one tab, and
 * no more, is marked as selected.
 */
function selectedTab(): HTMLElement {
  return screen.getByRole('tab', { selected: true });
}

describe('the navigation shell', () => {
  it('shows four labelled tabs and opens on the home tab', () => {
    renderRoute('/bottom');
    // toEqual compares the order as well, so this fixes the bar order along with the labels.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'AI Art',
      'AI Avatar',
      'Anime',
      'AI Tools',
    ]);
    expect(selectedTab()).toHaveTextContent('AI Art');
    expect(screen.getByRole('heading', { name: 'Quorvia.AI' })).toBeInTheDocument();
  });

  // Focus starts on "AI Art", index 0 of four. ArrowLeft wraps round to index 3, "AI Tools"; two
  // ArrowRight presses reach index 2 and Home goes back to 0. In that last row Enter lands on the
  // tab that is already selected, so the label stays the same.
  it.each([
    ['{ArrowRight}', 'AI Avatar'],
    ['{ArrowLeft}', 'AI Tools'],
    ['{End}', 'AI Tools'],
    ['{ArrowRight}{ArrowRight}{Home}', 'AI Art'],
  ])('moves the focus between the tabs with %s to %s and selects only on Enter', async (keys, label) => {
    const { user } = renderRoute('/bottom');
    // The arrow handler takes its starting point from the focused element and ignores keys when
    // that is not a tab, so a tab needs the focus first.
    act(() => screen.getByRole('tab', { name: 'AI Art' }).focus());
    await user.keyboard(keys);
    expect(screen.getByRole('tab', { name: label })).toHaveFocus();
    // The arrow keys only call focus(); the selection has to stay where it was until Enter.
    expect(selectedTab()).toHaveTextContent('AI Art');
    // Only the selected tab is in the Tab order; the arrows reach the others.
    expect(screen.getAllByRole('tab').map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
    // Enter on a focused button fires its click, which is what changes the selected index.
    await user.keyboard('{Enter}');
    expect(selectedTab()).toHaveTextContent(label);
  });

  it('discards the old tab screen on a switch and builds it afresh on return', async () => {
    const { user } = renderRoute('/bottom');
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'red fox');
    // A baseline taken after the first mount, so the last check counts only what returning to the
    // tab adds.
    const checksOnHome = fakes().connectivity.checks;

    // The tools tab has neither a prompt field nor a connectivity watch of its own.
    await user.click(screen.getByRole('tab', { name: 'AI Tools' }));
    expect(screen.getByRole('heading', { name: 'Tools' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Prompt' })).not.toBeInTheDocument();
    // The home screen's connectivity listener went with it.
    expect(fakes().connectivity.listenerCount).toBe(0);

    await user.click(screen.getByRole('tab', { name: 'AI Art' }));
    // The typed "red fox" is gone because the field belongs to a newly mounted screen.
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('');
    expect(fakes().connectivity.checks).toBe(checksOnHome + 1);
  });

  it('shows the network dialog again when the home tab is selected anew while offline', async () => {
    fakes().connectivity.current = 'none';
    const { user, navigator } = renderRoute('/bottom');
    expect(await screen.findByRole('dialog', { name: netDialogTitle })).toBeInTheDocument();
    // Takes the first dialog off the navigator, so the second findByRole below cannot be satisfied
    // by it.
    act(() => navigator.pop());

    await user.click(screen.getByRole('tab', { name: 'AI Tools' }));
    await user.click(screen.getByRole('tab', { name: 'AI Art' }));
    expect(await screen.findByRole('dialog', { name: netDialogTitle })).toBeInTheDocument();
    // One check for each of the two mounts of the home tab; the stay on the tools tab adds none.
    expect(fakes().connectivity.checks).toBe(2);
  });

  it('asks "Want to Exit App?" on back from the home tab; "Cancel" keeps the app and the prompt', async () => {
    const { user } = renderRoute('/bottom');
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'red fox');
    // With the drawer closed and index 0 selected, the shell's back handler reaches the branch
    // that opens the exit dialog.
    fakes().systemBack.back();
    const dialog = screen.getByRole('dialog', { name: 'Want to Exit App?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The dialog lies above the shell without unmounting it, so the prompt text survives.
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('red fox');
    expect(fakes().processExit.codes).toEqual([]);
  });

  it('closes the exit dialog on a tap outside', async () => {
    const { user, baseElement } = renderRoute('/bottom');
    fakes().systemBack.back();
    expect(screen.getByRole('dialog', { name: 'Want to Exit App?' })).toBeInTheDocument();
    // The backdrop has no role to query by, hence the class selector. The tap closes the dialog
    // because it is opened as dismissible.
    await user.click(baseElement.querySelector('.dialog-backdrop')!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(fakes().processExit.codes).toEqual([]);
  });

  it('"Exit" clears the history and ends the process with code 0', async () => {
    const { user } = renderRoute('/bottom');
    // Seeded with two entries so that the empty history below proves it was cleared.
    sharedState.history.push('http://pictures/1.png', 'http://pictures/2.png');
    fakes().systemBack.back();
    await user.click(screen.getByRole('button', { name: 'Exit' }));
    expect(sharedState.history).toEqual([]);
    expect(fakes().processExit.codes).toEqual([0]);
  });

  it.each(['AI Avatar', 'Anime', 'AI Tools'])(
    'back on the %s tab opens a new shell on the home tab; a second back asks to exit',
    async (label) => {
      const { user, navigator } = renderRoute('/bottom');
      // Both shells have the name '/bottom', so only the identity of the entry can show that a new
      // one took its place.
      const first = navigator.top;
      await user.click(screen.getByRole('tab', { name: label }));

      fakes().systemBack.back();
      // Still one entry: the shell is replaced, not pushed on top of the old one.
      expect(navigator.entries).toHaveLength(1);
      expect(navigator.top).not.toBe(first);
      expect(navigator.top?.name).toBe('/bottom');
      expect(selectedTab()).toHaveTextContent('AI Art');
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      // The new shell starts at index 0, so the same back action now takes the exit branch.
      fakes().systemBack.back();
      expect(screen.getByRole('dialog', { name: 'Want to Exit App?' })).toBeInTheDocument();
    },
  );

  it('back with the drawer open only closes the drawer', async () => {
    const { user, navigator } = renderRoute('/bottom');
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('dialog', { name: 'Quorvia.AI' })).toBeInTheDocument();

    fakes().systemBack.back();
    // Waits because the drawer may leave the document some time after the back action.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Quorvia.AI' })).not.toBeInTheDocument());
    // The home tab is selected here, so this holds only because the back handler looks at the open
    // drawer before the tab index.
    expect(screen.queryByRole('dialog', { name: 'Want to Exit App?' })).not.toBeInTheDocument();
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('the app drawer', () => {
  it.each([
    ['Terms and Conditions', 'terms'],
    ['Privacy Policy', 'privacy'],
    ['Share Us', 'store'],
  ])('"%s" opens the %s address outside the app', async (entry, page) => {
    const { user } = renderRoute('/bottom');
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: entry }));
    // Comparing the whole list also proves that exactly one address was launched.
    expect(fakes().urlLauncher.launched).toEqual([expect.stringContaining(page)]);
  });

  it('reports an address the platform refuses and stays open', async () => {
    fakes().urlLauncher.refuse = true;
    const { user } = renderRoute('/bottom');
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    const [record] = fakes().crashReporter.records;
    // Errors are compared by message here, so the text must match including the configured
    // address. If nothing was recorded, record is undefined and the check fails.
    expect(record?.error).toEqual(new Error(`Could not launch ${config.privacyUrl}`));
    expect(screen.getByRole('dialog', { name: 'Quorvia.AI' })).toBeInTheDocument();
  });

  it('closes from its own menu button', async () => {
    const { user } = renderRoute('/bottom');
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('dialog', { name: 'Quorvia.AI' })).not.toBeInTheDocument();
  });
});

describe('the app bar badge', () => {
  it('shows the remaining allowance and follows a charge without leaving the screen', () => {
    sharedState.dailyLimitController.setRemaining(50);
    renderRoute('/bottom');
    // The element is looked up once and read twice, so the second check shows the same badge being
    // updated in place.
    const badge = screen.getByRole('status', { name: 'daily credit' });
    // The caption and the number sit in adjacent spans with no space between them, so their text
    // runs together.
    expect(badge).toHaveTextContent('daily credit50');
    // act flushes the re-render that the observing app bar makes when the allowance changes; one
    // charge takes 50 to 49.
    act(() => sharedState.dailyLimitController.chargeGeneration());
    expect(badge).toHaveTextContent('daily credit49');
  });
});
