/*
 * Exercises the page wrapper in the three states that matter: rendered before its code is there,
 * rendered after loading, and loaded again after a failure. Counting calls of the mocked import
 * shows when a fetch is shared and when it is repeated.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** An import whose module arrives when the test says so. */
function deferredImport() {
  // Replaced when the import runs; the arrow returned below reads the variable at call time, so it
  // reaches the real resolver.
  let arrive: () => void = () => {};
  const importPage = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve) => {
        arrive = () => resolve(Greeting);
      }),
  );
  return { importPage, arrive: () => arrive() };
}

describe('lazyPage', () => {
  it('shows nothing until the code has arrived, then the page with its props', async () => {
    const { importPage, arrive } = deferredImport();
    const page = lazyPage(importPage);
    const { container } = await act(async () => render(page.render({ name: 'Asha' })));
    expect(container).toBeEmptyDOMElement();

    // Inside act, React's retry of the suspended page is flushed before the assertions run.
    await act(async () => {
      arrive();
      await page.load();
    });
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    expect(importPage).toHaveBeenCalledTimes(1);
  });

  it('renders a loaded page in its first frame, without a blank one before it', async () => {
    const { importPage, arrive } = deferredImport();
    const page = lazyPage(importPage);
    // Loading first fills the wrapper's page variable, so rendering skips use() and never
    // suspends.
    const loading = page.load();
    arrive();
    await loading;

    const { container } = render(page.render({ name: 'Ravi' }));
    // No awaiting: the first commit already holds the page.
    expect(container).toHaveTextContent('Hello Ravi');
    await page.load();
    expect(importPage).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    // Rejects once and resolves afterwards, so a remembered rejection would fail the second
    // load().
    const importPage = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const page = lazyPage(importPage);
    await expect(page.load()).rejects.toThrow('offline');
    await page.load();
    expect(importPage).toHaveBeenCalledTimes(2);
    render(page.render({ name: 'Meera' }));
    expect(screen.getByText('Hello Meera')).toBeInTheDocument();
  });
});
