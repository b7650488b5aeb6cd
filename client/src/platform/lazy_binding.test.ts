/*
 * Drives lazyBinding against a real ControllerRegistry while the test settles the import by hand,
 * which holds open the gap between entering a route and its code arriving. Each test enters a
 * scope through runInScope, lets the import succeed or fail, and then looks for Probe in the
 * registry.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './controller_registry';
import { lazyBinding } from './lazy_binding';
import type { Binding } from './navigator';

class Probe extends Controller {}

/** A binding whose code arrives when the test says so (or fails to). */
function deferredBinding(registry: ControllerRegistry) {
  let fetches = 0;
  // Undefined until the import function first runs, so arrive() and fail() do nothing before then.
  // A repeated fetch replaces it, and they then settle the newest promise.
  let settle: { resolve: (binding: Binding) => void; reject: (error: Error) => void } | undefined;
  const binding = lazyBinding(() => {
    fetches += 1;
    return new Promise<Binding>((resolve, reject) => {
      settle = { resolve, reject };
    });
  }, registry);
  const probeBinding: Binding = {
    dependencies: () => registry.lazyPut(Probe, () => new Probe()),
  };
  return {
    binding,
    fetches: () => fetches,
    arrive: () => settle?.resolve(probeBinding),
    fail: () => settle?.reject(new Error('offline')),
  };
}

describe('lazyBinding', () => {
  it('registers, once its code arrives, in the route entry it was entered for', async () => {
    const registry = new ControllerRegistry();
    const { binding, arrive } = deferredBinding(registry);
    const entry = Symbol('entry');
    registry.runInScope(entry, () => binding.dependencies());
    expect(registry.isRegistered(Probe)).toBe(false);

    // dependencies() has already started the fetch, so this call joins the same promise instead of
    // importing again.
    const loaded = binding.load();
    arrive();
    await loaded;
    // Whoever waits for the load finds the registration made.
    expect(registry.isRegistered(Probe)).toBe(true);
    // The registration was made after runInScope had returned; that it goes with the entry shows
    // it was tied to the captured scope.
    registry.releaseScope(entry);
    expect(registry.isRegistered(Probe)).toBe(false);

    // Once there, the code registers at once.
    registry.runInScope(Symbol('next entry'), () => binding.dependencies());
    expect(registry.isRegistered(Probe)).toBe(true);
  });

  it('registers nothing for an entry that was left before the code arrived', async () => {
    const registry = new ControllerRegistry();
    const { binding, arrive } = deferredBinding(registry);
    const entry = Symbol('entry');
    registry.runInScope(entry, () => binding.dependencies());
    // The registration stays queued in the binding and still runs on arrival, so the captured
    // scope has to drop it.
    registry.releaseScope(entry);
    arrive();
    await binding.load();
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('fetches again after a failed fetch, and registers for the entry still open', async () => {
    const registry = new ControllerRegistry();
    const deferred = deferredBinding(registry);
    const entry = Symbol('entry');
    registry.runInScope(entry, () => deferred.binding.dependencies());
    const first = deferred.binding.load();
    deferred.fail();
    await expect(first).rejects.toThrow('offline');
    expect(deferred.fetches()).toBe(1);

    // Only a successful load empties the queue, so the entry's registration outlives the failure
    // and dependencies() need not be called again.
    const second = deferred.binding.load();
    expect(deferred.fetches()).toBe(2);
    deferred.arrive();
    await second;
    expect(registry.isRegistered(Probe)).toBe(true);
  });
});
