/*
 * Checks how lazy screens and parts behave before, during and after the arrival of their code,
 * using loads that the tests settle by hand or mock. Code not yet loaded waits in one set shared
 * by the whole module, so `preloadLazyCode` would also pick up code an earlier test left unloaded.
 */
import * as React from 'react';
import { act, render, screen } from '@testing-library/react';
import { lazyComponent, lazyScreen, preloadLazyCode } from './lazy-screen';

/**
 * The executor runs at once, so `resolve` and `reject` are already assigned when they are
 * returned, which the `!` marks tell the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const Named = (name: string) =>
  function Screen() {
    return <p>{name}</p>;
  };

describe('lazyScreen', () => {
  it('draws a blank page of the screen background until the code arrives, then the screen', async () => {
    const code = deferred<typeof Screen>();
    const Screen = Named('Later');
    const build = lazyScreen(() => code.promise);
    const { container } = render(<>{build()}</>);
    expect(screen.queryByText('Later')).toBeNull();
    expect(container.firstElementChild).toHaveStyle({ background: 'rgb(255 255 255)' });
    // Resolving inside `act` lets the load's promise chain and the state change it causes finish
    // before the next query.
    await act(async () => code.resolve(Screen));
    expect(screen.getByText('Later')).toBeInTheDocument();
  });

  it('builds at once, without a blank frame, once preloaded; loaded code may declare more screens', async () => {
    let inner: (() => unknown) | undefined;
    const load = vi.fn(async () => {
      // The inner screen is registered only while the outer one's code loads, so one pass over the
      // waiting set would miss it; `preloadLazyCode` loops until the set is empty.
      inner = lazyScreen(async () => Named('Inner'));
      return Named('Outer');
    });
    const outer = lazyScreen(load);
    await preloadLazyCode();
    render(
      <>
        {outer()}
        {inner?.() as React.ReactNode}
      </>,
    );
    // Synchronously there: no fallback was ever drawn.
    expect(screen.getByText('Outer')).toBeInTheDocument();
    expect(screen.getByText('Inner')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives up preloading quietly when code cannot be fetched, and fetches it again on first use', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Named('Back online'));
    const build = lazyScreen(load);
    // The failed load ends the preloading without rejecting and stays registered. Drawing the
    // screen then calls `load` a second time, which gives the count of two below.
    await expect(preloadLazyCode()).resolves.toBeUndefined();
    render(<>{build()}</>);
    expect(await screen.findByText('Back online')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyComponent', () => {
  it('keeps one instance, with its state, across the arrival of its code and later renders', async () => {
    const code = deferred<(props: { label: string }) => React.ReactNode>();
    const Part = lazyComponent(() => code.promise, <span>waiting</span>);
    const { rerender } = render(<Part label="first" />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    let mounts = 0;
    function Counted({ label }: { label: string }) {
      // The initializer runs once per mounted instance, so the number drawn tells which mount this
      // is.
      const [mountedAt] = React.useState(() => ++mounts);
      return <p>{`${label} ${mountedAt}`}</p>;
    }
    await act(async () => code.resolve(Counted));
    // The code is loaded by now, but this instance keeps the deferred shape it started with.
    // Switching to the direct one would mount the part again and draw `second 2`.
    rerender(<Part label="second" />);
    expect(screen.getByText('second 1')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });
});
