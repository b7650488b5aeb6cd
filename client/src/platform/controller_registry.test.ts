/*
 * Pins down when ControllerRegistry creates, keeps, replaces and releases controllers. Probe
 * controllers append their hooks to a log array that the tests compare whole, so a hook that is
 * missing, repeated or out of order shows up. Scopes are plain symbols, and two runInScope calls
 * belong together only when they get the same symbol. The last group swaps Probe for a controller
 * whose onReady returns a promise, to follow a rejection to its handler. No registry is shared
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry, reportReadyFailure } from './controller_registry';

/** A controller that records its hooks in a shared log under its own label. */
class Probe extends Controller {
  constructor(
    readonly label: string,
    private readonly log: string[],
  ) {
    super();
  }
  override onInit(): void {
    this.log.push(`init ${this.label}`);
  }
  override onReady(): void {
    this.log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    this.log.push(`close ${this.label}`);
  }
}
/**
 * An empty subclass is enough: it gives the registry a second class to use as a key, and a name of
 * its own for the error of a failed find.
 */
class OtherProbe extends Probe {}

describe('ControllerRegistry life-cycle', () => {
  it('creates a lazy registration on first find, runs onInit once, and closes it on delete', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    // Counts factory calls apart from the log, so a second build would show even if its onInit
    // never ran.
    let built = 0;
    registry.lazyPut(Probe, () => {
      built += 1;
      return new Probe('a', log);
    });
    expect(registry.isRegistered(Probe)).toBe(true);
    // Registering alone builds nothing: the type already counts as registered while no hook has
    // run.
    expect(log).toEqual([]);

    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(built).toBe(1);
    expect(log).toEqual(['init a']);

    expect(registry.delete(Probe)).toBe(true);
    expect(log).toEqual(['init a', 'close a']);
    expect(registry.isRegistered(Probe)).toBe(false);
    // The first delete removed the entry, so a repeated one finds nothing and answers false
    // instead of throwing.
    expect(registry.delete(Probe)).toBe(false);
  });

  it('runs onInit of a put instance at once and returns it', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    const probe = new Probe('a', log);
    expect(registry.put(Probe, probe)).toBe(probe);
    expect(log).toEqual(['init a']);
    expect(registry.find(Probe)).toBe(probe);
  });

  it('releases an uncreated lazy registration without running any hook', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    registry.lazyPut(Probe, () => new Probe('a', log));
    // Removing the entry counts as success although no controller exists; the factory is not
    // called merely to have something to close.
    expect(registry.delete(Probe)).toBe(true);
    expect(log).toEqual([]);
  });

  it('names the missing type when find fails', () => {
    const registry = new ControllerRegistry();
    expect(() => registry.find(OtherProbe)).toThrow(/OtherProbe is not registered/);
  });

  it('keys registrations by the class itself, not by its base class', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    // Both puts succeed because the map compares class objects. If a subclass counted as its base,
    // the second put would find the type taken and hand back the first probe.
    registry.put(Probe, new Probe('base', log));
    registry.put(OtherProbe, new OtherProbe('sub', log));
    expect(registry.find(Probe).label).toBe('base');
    expect(registry.find(OtherProbe).label).toBe('sub');
  });

  it('runs onReady once per instance, however often it is marked', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    const probe = registry.put(Probe, new Probe('a', log));
    registry.markReady(probe);
    // The registry remembers the instance in a set before it calls onReady, so this second call
    // returns early.
    registry.markReady(probe);
    expect(log).toEqual(['init a', 'ready a']);
  });
});

describe('re-registration of a live type', () => {
  type Register = (registry: ControllerRegistry, probe: Probe) => void;
  // The factory hands out the probe the test built, so the label read later tells which
  // registration won.
  const lazy: Register = (registry, probe) => registry.lazyPut(Probe, () => probe);
  const eager: Register = (registry, probe) => void registry.put(Probe, probe);
  const permanent: Register = (registry, probe) =>
    void registry.put(Probe, probe, { permanent: true });

  // No row uses a scope. With no current scope an existing entry is kept, whichever way either
  // side was registered and whether or not it is permanent.
  it.each([
    ['lazyPut over put', eager, lazy],
    ['put over put', eager, eager],
    ['put over lazyPut (created)', lazy, eager],
    ['permanent put over put', eager, permanent],
    ['put over permanent put', permanent, eager],
  ])('%s keeps the first instance and skips the new onInit', (_, registerFirst, registerSecond) => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    registerFirst(registry, new Probe('first', log));
    // Matters for the row that starts with lazyPut: it creates the first instance before the
    // second registration arrives. After a put the instance already exists.
    registry.find(Probe);
    registerSecond(registry, new Probe('second', log));
    expect(registry.find(Probe).label).toBe('first');
    // The second probe was constructed by the test, but the registry refused it and so never
    // initialised it.
    expect(log).toEqual(['init first']);
  });

  it('put returns the instance that is kept', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    const first = registry.put(Probe, new Probe('first', log));
    // A refused put falls back to find, so callers must go on with the returned instance, not with
    // the one they passed in.
    expect(registry.put(Probe, new Probe('second', log))).toBe(first);
  });

  it('keeps a registration of the same scope when the binding runs again within it', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    const scope = Symbol('entry');
    registry.runInScope(scope, () => registry.lazyPut(Probe, () => new Probe('first', log)));
    registry.find(Probe);
    // The same symbol as before, so the entry counts as the current scope's own and stays. A
    // different symbol here would release the first controller and let the second in.
    registry.runInScope(scope, () => registry.lazyPut(Probe, () => new Probe('second', log)));
    expect(registry.find(Probe).label).toBe('first');
  });
});

describe('permanent registrations', () => {
  it('go only by force and survive the release of the scope they were made in', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    const scope = Symbol('entry');
    registry.runInScope(scope, () => {
      // A permanent put records no scope even inside runInScope, which is why the release below
      // does not match it.
      registry.put(Probe, new Probe('master', log), { permanent: true });
    });
    registry.releaseScope(scope);
    // Without force the answer is false and the entry stays usable, as the next find shows.
    expect(registry.delete(Probe)).toBe(false);
    expect(registry.find(Probe).label).toBe('master');

    expect(registry.delete(Probe, { force: true })).toBe(true);
    expect(log).toEqual(['init master', 'close master']);
    expect(registry.isRegistered(Probe)).toBe(false);
  });
});

describe('scopes', () => {
  it("releases only the scope's own registrations, latest first, closing the created ones", () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    const left = Symbol('left');
    // Made outside runInScope, so it carries no scope and must outlive the release of `left`.
    registry.put(OtherProbe, new OtherProbe('unscoped', log));
    registry.runInScope(left, () => {
      registry.lazyPut(Probe, () => new Probe('a', log));
    });
    // A further class is needed because the registry holds one entry per class, and Probe and
    // OtherProbe are taken.
    class Third extends Probe {}
    registry.runInScope(left, () => registry.put(Third, new Third('b', log)));
    // Creates Probe after Third although Probe was registered first, so the order of registration
    // and the order of creation differ.
    registry.find(Probe);

    registry.releaseScope(left);
    // The release reverses registration order, not creation order: Probe then Third were
    // registered, so "b" closes before "a". Reversing the creation order would have closed "a"
    // first.
    expect(log).toEqual(['init unscoped', 'init b', 'init a', 'close b', 'close a']);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.isRegistered(Third)).toBe(false);
    expect(registry.isRegistered(OtherProbe)).toBe(true);
  });

  // Each row gives the title word, whether the old controller is created before the switch, and
  // the whole log expected. An old entry that was never created leaves no trace in the log.
  it.each([
    ['created', true, ['init old', 'close old', 'init new']],
    ['never created', false, ['init new']],
  ])(
    'a lazyPut in a new scope replaces the %s registration of the scope being left',
    (_, created, expected) => {
      const log: string[] = [];
      const registry = new ControllerRegistry();
      const left = Symbol('left');
      const entered = Symbol('entered');
      registry.runInScope(left, () => registry.lazyPut(Probe, () => new Probe('old', log)));
      if (created) registry.find(Probe);

      // The new scope registers before the old one is released. The registry sees an entry of
      // another scope, removes it and closes its controller here, so "close old" comes before
      // "init new".
      registry.runInScope(entered, () => registry.lazyPut(Probe, () => new Probe('new', log)));
      // By now the Probe entry belongs to `entered`, so this late release must leave it alone.
      registry.releaseScope(left);
      expect(registry.find(Probe).label).toBe('new');
      expect(log).toEqual(expected);

      registry.releaseScope(entered);
      expect(registry.isRegistered(Probe)).toBe(false);
    },
  );

  it('a registration outside any scope keeps a scoped one', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    registry.runInScope(Symbol('entry'), () => registry.put(Probe, new Probe('scoped', log)));
    // Replacing needs a current scope that differs from the entry's. Here there is none, so the
    // scoped entry is kept and this factory is dropped.
    registry.lazyPut(Probe, () => new Probe('outside', log));
    expect(registry.find(Probe).label).toBe('scoped');
  });

  it('leaves the scope even when the registering code throws', () => {
    const log: string[] = [];
    const registry = new ControllerRegistry();
    const scope = Symbol('entry');
    expect(() =>
      registry.runInScope(scope, () => {
        throw new Error('binding failed');
      }),
    ).toThrow('binding failed');
    // Shows whether the scope was left after the throw. Had it stayed current, this registration
    // would belong to it and the release on the next line would remove it.
    registry.lazyPut(Probe, () => new Probe('outside', log));
    registry.releaseScope(scope);
    expect(registry.isRegistered(Probe)).toBe(true);
  });
});

describe('an asynchronous onReady', () => {
  class Loading extends Controller {
    /**
     * Each test passes in its own load, which decides whether the promise of onReady resolves or
     * rejects.
     */
    constructor(readonly load: () => Promise<void>) {
      super();
    }
    override onReady(): Promise<void> {
      return this.load();
    }
  }

  // Puts back the real reportError, which the default-handler test replaces, even when that test
  // fails.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands its rejection to the failure handler, with the controller, once', async () => {
    const failures: [Controller, unknown][] = [];
    const registry = new ControllerRegistry({
      onReadyFailure: (controller, error) => failures.push([controller, error]),
    });
    const failing = registry.put(Loading, new Loading(() => Promise.reject(new Error('upload'))));
    registry.markReady(failing);
    // A second mark must neither start the load again nor add a second failure.
    registry.markReady(failing);
    // The handler runs from the promise's catch, after markReady has returned, so the test has to
    // wait for it.
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]?.[0]).toBe(failing);
    expect(failures[0]?.[1]).toEqual(new Error('upload'));
  });

  it('reports nothing when the load succeeds', async () => {
    const onReadyFailure = vi.fn();
    const registry = new ControllerRegistry({ onReadyFailure });
    let loaded = false;
    const loading = registry.put(
      Loading,
      new Loading(async () => {
        loaded = true;
      }),
    );
    registry.markReady(loading);
    await vi.waitFor(() => expect(loaded).toBe(true));
    // Lets pending promise callbacks take a turn before the check that nothing was reported.
    await Promise.resolve();
    expect(onReadyFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser reports it as uncaught', true],
    ['the console shows it where the browser cannot', false],
  ])('by default %s', (_, hasReportError) => {
    const reportError = vi.fn();
    // Stubbing with undefined makes the handler's typeof check fail, which sends the error to
    // console.error.
    vi.stubGlobal('reportError', hasReportError ? reportError : undefined);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('upload');
    reportReadyFailure(new Loading(() => Promise.resolve()), error);
    // Both channels are checked in both rows, so an error reported twice fails as surely as one
    // that is lost.
    expect(reportError.mock.calls).toEqual(hasReportError ? [[error]] : []);
    expect(consoleError.mock.calls).toEqual(hasReportError ? [] : [[error]]);
  });
});
