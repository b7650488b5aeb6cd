import { controllers, type ControllerRegistry } from './controller_registry';
import type { Binding } from './navigator';
import { onDemand } from './on_demand';

/** A route's binding whose code is fetched on first need, with its page's. */
export interface LazyBinding extends Binding {
  /** Fetches the binding's code once; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
}

/**
 * A binding fetched on demand. Entered before its code has arrived, it registers once the code
 * is there, in the route entry it was entered for (nothing when that entry is gone by then);
 * `load()` resolves only after those registrations, so a page that waits for it finds them.
 */
export function lazyBinding(
  importBinding: () => Promise<Binding>,
  registry: ControllerRegistry = controllers,
): LazyBinding {
  let binding: Binding | undefined;
  let pending: ((binding: Binding) => void)[] = [];

  const load: () => Promise<void> = onDemand(() =>
    importBinding().then((loaded) => {
      binding = loaded;
      const waiting = pending;
      pending = [];
      for (const register of waiting) register(loaded);
    }),
  );

  return {
    load,
    dependencies() {
      if (binding !== undefined) {
        binding.dependencies();
        return;
      }
      const inScope = registry.captureScope();
      pending.push((loaded) => inScope(() => loaded.dependencies()));
      // A failed fetch shows through the page, which waits for the same load.
      load().catch(() => undefined);
    },
  };
}
