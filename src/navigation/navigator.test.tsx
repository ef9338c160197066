/*
 * Runs the real `Navigator` and `NavigatorHost` together on fake platform services and checks the
 * stack, the drawn screens and the focus after each kind of change. A case starts with one entry
 * on the stack, then drives the navigator directly, through clicks, or through the fake system
 * back, and reads the outcome from the entry names and the DOM. Calls that change the stack from
 * outside a click are mostly wrapped in `act`, so that React has drawn the new stack and run its
 * effects before the assertions. The last group relies on those effects, since the host moves the
 * focus in one.
 */
import { Dialog } from '@base-ui/react/dialog';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { platform } from '../platform';
import { fakes } from '../test/fake-platform';
import { Navigator, type ScreenBuilder } from './navigator';
import { NavigatorHost } from './navigator-host';
import { useBackHandler } from './use-back-handler';
import { useNavigator } from './navigator-context';

// Plain pages under the app's route names, so the cases do not depend on the real screens.
const routes = Object.fromEntries(
  ['/SplashScreen', '/Intro', '/bottom', '/Home', '/Result', '/Share'].map((name) => [
    name,
    (() => <h1>{name}</h1>) as ScreenBuilder,
  ]),
);

/**
 * Pushes the first entry before rendering, so the host draws a filled stack from its first render.
 * The exit handler goes through the platform, which lets a case read an exit as a code in
 * `fakes().processExit.codes`.
 */
function renderStack(first: string | ScreenBuilder) {
  const navigator = new Navigator(routes, () => platform().processExit.exit(0));
  if (typeof first === 'string') void navigator.pushNamed(first);
  else void navigator.push(first);
  return { ...render(<NavigatorHost navigator={navigator} />), navigator, user: userEvent.setup() };
}
const renderRoute = (name: string) => renderStack(name);
const renderScreen = (builder: ScreenBuilder) => renderStack(builder);

/**
 * An entry opened without a route name shows up as its kind, so expected stacks mix the two, as in
 * `['/Result', 'sheet']`.
 */
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name ?? entry.kind);

/**
 * The text lives in component state alone, so it survives only as long as the page stays mounted.
 */
function PromptPage() {
  const [prompt, setPrompt] = useState('');
  return <input aria-label="Prompt" value={prompt} onChange={(event) => setPrompt(event.target.value)} />;
}

describe('the navigator', () => {
  // The rows give the call, the stack it should leave over '/Intro' and '/bottom', and whether
  // '/bottom' gets replaced. A plain push leaves the promise of '/bottom' pending; the replacing
  // calls settle it with 'replaced'.
  it.each<[string, (navigator: Navigator) => Promise<unknown>, string[], boolean]>([
    ['pushNamed', (navigator) => navigator.pushNamed('/Result'), ['/Intro', '/bottom', '/Result'], false],
    [
      'pushReplacementNamed',
      (navigator) => navigator.pushReplacementNamed('/Result', 'replaced'),
      ['/Intro', '/Result'],
      true,
    ],
    [
      'popAndPushNamed',
      (navigator) => navigator.popAndPushNamed('/Result', 'replaced'),
      ['/Intro', '/Result'],
      true,
    ],
    [
      'pushReplacement',
      (navigator) => navigator.pushReplacement(() => <h1>Built</h1>, 'replaced'),
      ['/Intro', 'page'],
      true,
    ],
  ])('%s opens the new page on top and settles the replaced one', async (_name, open, expected, replaces) => {
    const { navigator } = renderRoute('/Intro');
    let replacedWith: unknown = 'still open';
    act(() => void navigator.pushNamed('/bottom').then((result) => (replacedWith = result)));
    act(() => void open(navigator));
    // `settle` resolves the promise at once, but its `then` callback runs in a later microtask;
    // this empty async `act` lets it run before `replacedWith` is read.
    await act(async () => {});
    expect(names(navigator)).toEqual(expected);
    expect(replacedWith).toBe(replaces ? 'replaced' : 'still open');
  });

  // Both a replacement and a pop through several entries take more than one change of the stack.
  // Here `popUntil('/bottom')` removes the dialog and then '/Result', yet the listener must hear
  // of it once and never see the stack in between.
  it.each<[string, (navigator: Navigator) => unknown, string[]]>([
    [
      'a replacement',
      (navigator) => navigator.pushReplacementNamed('/Share'),
      ['/bottom', '/Result', '/Share'],
    ],
    ['a pop back to a route', (navigator) => navigator.popUntil('/bottom'), ['/bottom']],
    ['a push', (navigator) => navigator.pushNamed('/Home'), ['/bottom', '/Result', 'dialog', '/Home']],
  ])('tells its listeners of %s once, with the whole new stack', (_name, change, expected) => {
    const { navigator } = renderRoute('/bottom');
    act(() => {
      void navigator.pushNamed('/Result');
      void navigator.showDialog(() => <p>Saved</p>, { label: 'Saved' });
    });
    const seen: string[][] = [];
    // Records the stack as it stands during the call, so a notification sent too early would show
    // up as a wrong array, not just as a wrong count.
    const stop = navigator.subscribe(() => seen.push(names(navigator)));
    act(() => void change(navigator));
    stop();
    expect(seen).toEqual([expected]);
    // This pop changes the stack after `stop()`, so a count still at one shows that the listener
    // was really detached.
    act(() => navigator.pop());
    expect(seen).toHaveLength(1);
  });

  it('settles each opening with the result of the pop that removes it', async () => {
    const { navigator } = renderRoute('/Home');
    let answer: unknown;
    act(() => void navigator.pushNamed('/Result').then((result) => (answer = result)));
    act(() => navigator.pop('done'));
    await act(async () => {});
    expect(answer).toBe('done');
    expect(names(navigator)).toEqual(['/Home']);
  });

  it('pops back to a named route and removes a given entry wherever it stands', () => {
    const { navigator } = renderRoute('/bottom');
    act(() => {
      void navigator.pushNamed('/Result');
      void navigator.pushNamed('/Share');
      void navigator.showDialog(() => <p>Saved</p>, { label: 'Saved' });
    });
    act(() => navigator.popUntil('/Result'));
    expect(names(navigator)).toEqual(['/bottom', '/Result']);

    // Keeps the entry object itself, because `removeEntry` finds its target by identity. With
    // '/Share' pushed above it, the entry is then taken out of the middle of the stack.
    const result = navigator.top!;
    act(() => void navigator.pushNamed('/Share'));
    act(() => navigator.removeEntry(result));
    expect(names(navigator)).toEqual(['/bottom', '/Share']);
  });

  it('keeps sheets and dialogs on the stack: closing a dialog and then leaving the screen is two pops', () => {
    const { navigator } = renderRoute('/bottom');
    act(() => void navigator.pushNamed('/Result'));
    act(() => void navigator.showModalSheet(() => <p>Styles</p>, { label: 'Styles' }));
    expect(screen.getByRole('dialog', { name: 'Styles' })).toBeInTheDocument();
    // The sheet is the top entry, so the replacement takes its place and '/Result' stays beneath.
    // The new page has no route name and is listed as 'page'.
    act(() => void navigator.pushReplacement(() => <p>Editor</p>));
    // No label is passed here: the dialog gets its accessible name from the `Dialog.Title` in its
    // content.
    act(() => void navigator.showDialog(() => <Dialog.Title>Discard Results ?</Dialog.Title>));
    expect(names(navigator)).toEqual(['/bottom', '/Result', 'page', 'dialog']);
    expect(screen.getByRole('dialog', { name: 'Discard Results ?' })).toBeInTheDocument();

    act(() => navigator.pop());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => navigator.pop());
    expect(names(navigator)).toEqual(['/bottom', '/Result']);
  });

  // The second value is the number of dialogs still drawn after the tap: none when dismissal is
  // allowed, one when it is not.
  it.each([
    [true, 0],
    [false, 1],
  ])('a dialog with outside-tap dismissal %s closes on a tap outside: %i left', async (dismissible, left) => {
    const { navigator, user, baseElement } = renderScreen(() => <p>page</p>);
    act(() => void navigator.showDialog(() => <p>Details</p>, { dismissible, label: 'Details' }));
    await user.click(baseElement.querySelector('.dialog-backdrop')!);
    expect(screen.queryAllByRole('dialog', { name: 'Details' })).toHaveLength(left);
  });

  it('draws a draggable sheet with its snap points', () => {
    const { navigator } = renderScreen(() => <p>page</p>);
    act(
      () =>
        void navigator.showModalSheet(() => <p>Advanced</p>, {
          draggable: true,
          snapPoints: [0.5, 0.9],
          label: 'Advanced settings',
        }),
    );
    const sheet = screen.getByRole('dialog', { name: 'Advanced settings' });
    expect(sheet).toHaveClass('sheet-popup--draggable');
    expect(screen.getByText('Advanced')).toBeInTheDocument();
  });

  it('keeps a page beneath another mounted with its state, hidden until it is on top again', async () => {
    const { navigator, user } = renderScreen(() => <PromptPage />);
    await user.type(screen.getByRole('textbox', { name: 'Prompt' }), 'a red fox');
    act(() => void navigator.push(() => <h1>Result</h1>));
    // Role queries skip hidden elements, so finding no textbox means the page is hidden, not that
    // it was unmounted. The typed text found after the pop proves that it stayed mounted.
    expect(screen.queryByRole('textbox', { name: 'Prompt' })).not.toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByRole('textbox', { name: 'Prompt' })).toHaveValue('a red fox');
  });

  it('sends the system back to the top entry: a dialog first, then a screen that refuses the pop', async () => {
    const refused = vi.fn();
    function Refusing() {
      useBackHandler(refused);
      return <h1>Result</h1>;
    }
    const { navigator } = renderRoute('/Home');
    act(() => void navigator.push(() => <Refusing />));
    act(() => void navigator.showDialog(() => <p>Share</p>, { label: 'Share' }));

    // The dialog is on top and has no back handler, so it is removed; the handler of the page
    // beneath must not be asked.
    fakes().systemBack.back();
    expect(names(navigator)).toEqual(['/Home', 'page']);
    expect(refused).not.toHaveBeenCalled();

    fakes().systemBack.back();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/Home', 'page']);

    // `pop()` does not consult the back handler, so it removes the refusing page. That leaves
    // '/Home' alone, where the next system back calls the exit handler and keeps the entry.
    act(() => navigator.pop());
    fakes().systemBack.back();
    expect(fakes().processExit.codes).toEqual([0]);
    expect(names(navigator)).toEqual(['/Home']);
  });

  it('gives the decision back when a screen stops refusing', () => {
    function Toggle() {
      const [refusing, setRefusing] = useState(true);
      // The first back runs the handler, which turns it to null; the hook's effect cleanup then
      // clears it from the entry, and the second back removes the page.
      useBackHandler(refusing ? () => setRefusing(false) : null);
      return <p>{refusing ? 'refusing' : 'allowing'}</p>;
    }
    const { navigator } = renderRoute('/Home');
    act(() => void navigator.push(() => <Toggle />));
    fakes().systemBack.back();
    expect(screen.getByText('allowing')).toBeInTheDocument();
    fakes().systemBack.back();
    expect(names(navigator)).toEqual(['/Home']);
  });

  it('never pops the last page by pop(); the system back there ends the app', () => {
    const { navigator } = renderRoute('/SplashScreen');
    act(() => navigator.pop());
    expect(names(navigator)).toEqual(['/SplashScreen']);
    expect(fakes().processExit.codes).toEqual([]);
    fakes().systemBack.back();
    expect(fakes().processExit.codes).toEqual([0]);
  });

  it('refuses a route name that is not in the table', () => {
    const { navigator } = renderRoute('/SplashScreen');
    // The name is looked up before any promise is made, so the error is thrown synchronously and
    // no entry is added.
    expect(() => navigator.pushNamed('/Nowhere')).toThrow('Unknown route /Nowhere');
    expect(() => navigator.screen('/Nowhere')).toThrow('Unknown route /Nowhere');
    expect(names(navigator)).toEqual(['/SplashScreen']);
  });

  it('opens a named screen as a sheet over the page, without naming the sheet entry', async () => {
    const { navigator } = renderRoute('/Result');
    // `screen` hands over only the builder, so the route name never reaches the entry, which is
    // listed as 'sheet'.
    act(() => void navigator.showModalSheet(navigator.screen('/Share'), { label: 'Share' }));
    expect(names(navigator)).toEqual(['/Result', 'sheet']);
    expect(within(screen.getByRole('dialog', { name: 'Share' })).getByRole('heading')).toHaveTextContent(
      '/Share',
    );
  });
});

describe('the focus follows the stack', () => {
  /** A page with a title and the controls that open the next entries. */
  function Opener({ title, open }: { title: string; open: Record<string, (navigator: Navigator) => void> }) {
    const navigator = useNavigator();
    return (
      <>
        <h1>{title}</h1>
        {Object.entries(open).map(([label, action]) => (
          <button key={label} type="button" onClick={() => action(navigator)}>
            {label}
          </button>
        ))}
      </>
    );
  }

  it('moves to the title of a page that opens and back to the control that opened it', async () => {
    const { user, navigator } = renderScreen(() => (
      <Opener
        title="Home"
        open={{ Generate: (nav) => void nav.push(() => <Opener title="Result" open={{}} />) }}
      />
    ));
    // A user-event click focuses the button before its handler runs, which is how the push finds
    // it as the opener.
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    expect(screen.getByRole('heading', { name: 'Result' })).toHaveFocus();
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'Generate' })).toHaveFocus();
  });

  it('gives a page opened from an overlay that a closed sheet left the opener of that sheet', async () => {
    const overlay = document.createElement('button');
    overlay.textContent = 'Done';
    const { user, navigator } = renderScreen(() => (
      <Opener
        title="Tools"
        open={{
          'Image Remix': (nav) =>
            void nav.showModalSheet(() => (
              <Opener
                title="Add Image"
                open={{
                  // The pop comes first: it makes the navigator remember 'Image Remix', the closed
                  // sheet's opener. When the overlay's button later removes itself, the focus lies
                  // in no entry, so the push falls back to that remembered control, which still
                  // belongs to the top page.
                  Gallery: (inner) => {
                    // The sheet closes as the cropper (outside the stack) takes over; its "Done" opens the page.
                    inner.pop();
                    document.body.append(overlay);
                    overlay.focus();
                    overlay.onclick = () => {
                      overlay.remove();
                      void inner.push(() => <h1>Remix</h1>);
                    };
                  },
                }}
              />
            )),
        }}
      />
    ));
    await user.click(screen.getByRole('button', { name: 'Image Remix' }));
    // A DOM `click()` fires the handler without moving the focus, unlike `user.click`.
    act(() => screen.getByRole('button', { name: 'Gallery' }).click());
    act(() => overlay.click());
    expect(screen.getByRole('heading', { name: 'Remix' })).toHaveFocus();
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'Image Remix' })).toHaveFocus();
  });

  it('gives a replacement the opener of the entry it replaced', async () => {
    const { user, navigator } = renderScreen(() => (
      <Opener
        title="Result"
        open={{
          // The sheet's opener is 'Download'. The page replacing the sheet must inherit it,
          // because a control inside the sheet is gone by the time that page closes.
          Download: (nav) =>
            void nav.showModalSheet(() => (
              <Opener
                title="Save"
                open={{ Save: (inner) => void inner.pushReplacement(() => <h1>Share</h1>) }}
              />
            )),
        }}
      />
    ));
    await user.click(screen.getByRole('button', { name: 'Download' }));
    act(() => screen.getByRole('button', { name: 'Save' }).click());
    expect(screen.getByRole('heading', { name: 'Share' })).toHaveFocus();
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'Download' })).toHaveFocus();
  });

  it('goes back to the opener of the lowest closed entry, or to the title when that opener has gone', async () => {
    function OnceOnly() {
      const navigator = useNavigator();
      const [used, setUsed] = useState(false);
      return (
        <>
          <h1>Home</h1>
          {!used && (
            <button
              type="button"
              onClick={() => {
                // React redraws after the handler returns, so the push still finds this button
                // focused and records it as opener, though it has left the page when the zoom view
                // closes.
                setUsed(true);
                void navigator.push(() => <h1>Zoom</h1>);
              }}
            >
              Once
            </button>
          )}
          <button type="button" onClick={() => void navigator.push(() => <h1>Result</h1>)}>
            Generate
          </button>
        </>
      );
    }
    const { user, navigator } = renderScreen(() => <OnceOnly />);
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    // Three pages are now stacked. Popping to the first closes two, and the lower one, 'Result',
    // was opened by 'Generate', so that button gets the focus.
    act(() => void navigator.push(() => <h1>Zoom</h1>));
    // Both pages close at once: the zoom view's opener went with the result page.
    act(() => navigator.popUntil(navigator.entries[0]!.name ?? ''));
    expect(screen.getByRole('button', { name: 'Generate' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Once' }));
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'Home' })).toHaveFocus();
  });
});
