/*
 * Drives `lazyPage` and `lazyPart` with hand-made loaders, so a test decides when a component's
 * code arrives or fails. The fetched code is kept per created component and outlives an unmount,
 * so the tests create their own instead of sharing one. Counters in the loaders show how often the
 * code was really fetched.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { lazyPage, lazyPart } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

describe('lazyPage', () => {
  it('shows a spinner until the code arrives, then the page with its props; later opens are immediate', async () => {
    let arrive: (c: typeof Greeting) => void = () => {};
    const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const first = render(<Page name="Asha" />);
    expect(screen.getByRole('progressbar', { name: 'Loading page' })).toBeInTheDocument();
    // Must follow the render: the loader runs in the page's effect, and until then `arrive` is a
    // function that does nothing.
    arrive(Greeting);
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
    first.unmount();

    render(<Page name="Ravi" />);
    // A synchronous query on purpose: the new mount has to draw the kept code in its first render,
    // with no spinner in between.
    expect(screen.getByRole('heading', { name: 'Hello Ravi' })).toBeInTheDocument();
  });

  it('says so when the fetch fails and loads on "Try again" without a reload', async () => {
    let calls = 0;
    const Page = lazyPage(async () => {
      calls += 1;
      // The rejection clears the pending promise, so "Try again" calls the loader a second time
      // instead of getting the same failure back.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    render(<Page name="Asha" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be loaded');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('preloads once however often it is asked', async () => {
    let calls = 0;
    const Page = lazyPage(async () => {
      calls += 1;
      return Greeting;
    });
    Page.preload();
    Page.preload();
    render(<Page name="Asha" />);
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
    // The second preload and the mounted page share the first call's promise.
    expect(calls).toBe(1);
  });
});

describe('lazyPart', () => {
  it('draws nothing until its code arrives; once preloaded it draws in the first render', async () => {
    let arrive: (c: typeof Greeting) => void = () => {};
    const Part = lazyPart(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const first = render(<Part name="Asha" />);
    expect(first.container).toBeEmptyDOMElement();
    arrive(Greeting);
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
    first.unmount();

    const Preloaded = lazyPart(async () => Greeting);
    // Waiting here ensures the code is stored before the render, so the synchronous query below
    // can find the heading.
    await Preloaded.preload();
    render(<Preloaded name="Ravi" />);
    expect(screen.getByRole('heading', { name: 'Hello Ravi' })).toBeInTheDocument();
  });

  it('fetches again on the next use after a failed fetch', async () => {
    let calls = 0;
    const Part = lazyPart(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    // `preload` swallows the failure, so this await resolves without throwing; the mount then
    // starts the second fetch.
    await Part.preload();
    render(<Part name="Asha" />);
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
