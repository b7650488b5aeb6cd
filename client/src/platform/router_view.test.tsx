/*
 * Renders the router view over a real navigator and the shared controller registry, to show that
 * page and controller live and end together. Routes register a counting controller whose serial
 * number appears in the page text, while `log` records its ready and close calls. Navigation after
 * rendering runs inside `act`, so React has applied the change before the checks.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { controllers } from './controller_registry';
import { AppNavigator } from './navigator';
import { RouterView } from './router_view';
import { useController } from './use_controller';

const log: string[] = [];
let serial = 0;

class CountController extends Controller {
  /**
   * Numbering the instances lets the page text and the log tell a new controller from a reused
   * one.
   */
  readonly id = ++serial;
  count = 0;
  override onReady(): void {
    log.push(`ready ${this.id}`);
  }
  override onClose(): void {
    log.push(`close ${this.id}`);
  }
}

function CountPage(): ReactNode {
  const controller = useController(CountController);
  // Local state shows whether the page was remounted or merely re-rendered.
  const [mountedWith] = useState(controller.id);
  return (
    <p>
      controller {controller.id}, mounted with {mountedWith}, count {controller.count}
    </p>
  );
}

let navigator: AppNavigator;

beforeEach(() => {
  serial = 0;
  // The navigator gets the same registry that the binding and the page use, so leaving a route
  // releases the controller registered for it. No window is passed, so the address bar is left
  // alone.
  navigator = new AppNavigator(controllers);
  navigator.setRoutes([
    {
      name: '/count',
      page: () => <CountPage />,
      binding: {
        dependencies: () => controllers.lazyPut(CountController, () => new CountController()),
      },
    },
    { name: '/plain', page: () => <p>plain page</p>, binding: { dependencies: () => {} } },
  ]);
});

// The registry and the log outlive a test, so both are emptied here. Any close calls the reset
// causes are wiped because the log is cleared last.
afterEach(() => {
  controllers.reset();
  log.length = 0;
});

describe('RouterView', () => {
  it('renders nothing before the navigator has started', () => {
    const { container } = render(<RouterView navigator={navigator} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the current entry's page and follows navigation", () => {
    navigator.start('/plain');
    render(<RouterView navigator={navigator} />);
    expect(screen.getByText('plain page')).toBeInTheDocument();

    act(() => navigator.offAllNamed('/count'));
    expect(screen.getByText('controller 1, mounted with 1, count 0')).toBeInTheDocument();
    expect(screen.queryByText('plain page')).not.toBeInTheDocument();
    expect(log).toEqual(['ready 1']);
  });

  it('remounts the page with a fresh controller when the same route is entered again', () => {
    navigator.start('/count');
    render(<RouterView navigator={navigator} />);
    const first = controllers.find(CountController);
    act(() => {
      // Changing the field is followed by `update()` so the page renders again. It then shows
      // count 7 but still "mounted with 1", meaning it was not remounted.
      first.count = 7;
      first.update();
    });
    expect(screen.getByText('controller 1, mounted with 1, count 7')).toBeInTheDocument();

    act(() => navigator.offAllNamed('/count'));
    expect(screen.getByText('controller 2, mounted with 2, count 0')).toBeInTheDocument();
    // The old controller closes before the new one is ready, because the navigator releases the
    // previous scope before it notifies the view.
    expect(log).toEqual(['ready 1', 'close 1', 'ready 2']);
  });

  it('says that a route outside the table does not exist', () => {
    navigator.start('/count');
    render(<RouterView navigator={navigator} />);
    act(() => navigator.offAllNamed('/addBook', { bookID: '0' }));
    expect(screen.getByText('The page /addBook does not exist.')).toBeInTheDocument();
    // No binding runs for an unknown route, and the old scope is released all the same, so no
    // counting controller remains.
    expect(controllers.isRegistered(CountController)).toBe(false);
    expect(log).toEqual(['ready 1', 'close 1']);
  });
});
