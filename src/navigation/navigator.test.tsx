import { Dialog } from '@base-ui/react/dialog';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { platform } from '../platform';
import { fakes } from '../test/fake-platform';
import { Navigator, type ScreenBuilder } from './navigator';
import { NavigatorHost } from './navigator-host';
import { useBackHandler } from './use-back-handler';

// Plain pages under the app's route names, so the cases do not depend on the real screens.
const routes = Object.fromEntries(
  ['/SplashScreen', '/Intro', '/bottom', '/Home', '/Result', '/Share'].map((name) => [
    name,
    (() => <h1>{name}</h1>) as ScreenBuilder,
  ]),
);

function renderStack(first: string | ScreenBuilder) {
  const navigator = new Navigator(routes, () => platform().processExit.exit(0));
  if (typeof first === 'string') void navigator.pushNamed(first);
  else void navigator.push(first);
  return { ...render(<NavigatorHost navigator={navigator} />), navigator, user: userEvent.setup() };
}
const renderRoute = (name: string) => renderStack(name);
const renderScreen = (builder: ScreenBuilder) => renderStack(builder);

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name ?? entry.kind);

function PromptPage() {
  const [prompt, setPrompt] = useState('');
  return <input aria-label="Prompt" value={prompt} onChange={(event) => setPrompt(event.target.value)} />;
}

describe('the navigator', () => {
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
    await act(async () => {});
    expect(names(navigator)).toEqual(expected);
    expect(replacedWith).toBe(replaces ? 'replaced' : 'still open');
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
    act(() => void navigator.pushReplacement(() => <p>Editor</p>));
    act(() => void navigator.showDialog(() => <Dialog.Title>Discard Results ?</Dialog.Title>));
    expect(names(navigator)).toEqual(['/bottom', '/Result', 'page', 'dialog']);
    expect(screen.getByRole('dialog', { name: 'Discard Results ?' })).toBeInTheDocument();

    act(() => navigator.pop());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => navigator.pop());
    expect(names(navigator)).toEqual(['/bottom', '/Result']);
  });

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

    fakes().systemBack.back();
    expect(names(navigator)).toEqual(['/Home', 'page']);
    expect(refused).not.toHaveBeenCalled();

    fakes().systemBack.back();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/Home', 'page']);

    act(() => navigator.pop());
    fakes().systemBack.back();
    expect(fakes().processExit.codes).toEqual([0]);
    expect(names(navigator)).toEqual(['/Home']);
  });

  it('gives the decision back when a screen stops refusing', () => {
    function Toggle() {
      const [refusing, setRefusing] = useState(true);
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
    expect(() => navigator.pushNamed('/Nowhere')).toThrow('Unknown route /Nowhere');
    expect(names(navigator)).toEqual(['/SplashScreen']);
  });
});
