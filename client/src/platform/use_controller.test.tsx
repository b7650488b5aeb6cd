/*
 * Drives useController through a page that logs each render into the same list as the controller's
 * hooks, so a test can compare their order and number. Where a controller is registered, the first
 * render creates it and the test reaches the same instance through controllers.find. The registry
 * and the log outlive a single test, so both are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { controllers } from './controller_registry';
import { useController } from './use_controller';

const log: string[] = [];

class CounterController extends Controller {
  count = 0;
  override onInit(): void {
    log.push('init');
  }
  override onReady(): void {
    log.push('ready');
  }
}

/** How often a page has rendered so far. */
const renders = () => log.filter((entry) => entry.startsWith('render')).length;

function CounterPage(): ReactNode {
  const controller = useController(CounterController);
  log.push(`render ${controller.count}`);
  return <p>count {controller.count}</p>;
}

afterEach(() => {
  controllers.reset();
  log.length = 0;
});

describe('useController', () => {
  it('creates the controller on first render and runs onReady once, after the first paint', () => {
    controllers.lazyPut(CounterController, () => new CounterController());
    const { rerender } = render(<CounterPage />);
    rerender(<CounterPage />);
    act(() => controllers.find(CounterController).update());
    // The hook finds the controller before the page logs, so "init" comes first; markReady runs in
    // an effect, so "ready" follows the first render. The last two renders come from rerender and
    // update(), and neither repeats a hook.
    expect(log).toEqual(['init', 'render 0', 'ready', 'render 0', 'render 0']);
  });

  it('re-renders on update() and only then', () => {
    controllers.lazyPut(CounterController, () => new CounterController());
    render(<CounterPage />);
    const controller = controllers.find(CounterController);
    expect(renders()).toBe(1);

    // Changing a field notifies nobody, so the page goes on showing 0 until update() is called.
    act(() => {
      controller.count = 5;
    });
    expect(renders()).toBe(1);
    expect(screen.getByText('count 0')).toBeInTheDocument();

    act(() => controller.update());
    expect(renders()).toBe(2);
    expect(screen.getByText('count 5')).toBeInTheDocument();
  });

  it('stops listening when the page unmounts', () => {
    controllers.lazyPut(CounterController, () => new CounterController());
    const { unmount } = render(<CounterPage />);
    const controller = controllers.find(CounterController);
    unmount();
    act(() => controller.update());
    expect(renders()).toBe(1);
  });

  it('throws when the controller is not registered', () => {
    // React reports the render error on the console as well; keep the output clean.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The look-up runs while the component renders, so its error comes out of render itself.
    expect(() => render(<CounterPage />)).toThrow(/CounterController is not registered/);
  });
});
