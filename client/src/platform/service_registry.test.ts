/*
 * Checks that a ServiceRegistry returns the very instance registered under an abstract class, and
 * that a lookup without a registration throws an error naming that class.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

abstract class Greeter {
  abstract greet(): string;
}
class EnglishGreeter extends Greeter {
  greet(): string {
    return 'hello';
  }
}

describe('ServiceRegistry', () => {
  it('answers the registered singleton under its token', () => {
    const registry = new ServiceRegistry();
    const greeter = new EnglishGreeter();
    registry.registerSingleton(Greeter, greeter);
    expect(registry.get(Greeter)).toBe(greeter);
    expect(registry.get(Greeter).greet()).toBe('hello');
  });

  it('throws, naming the token, when nothing is registered or after reset', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Greeter)).toThrow(/Greeter/);
    registry.registerSingleton(Greeter, new EnglishGreeter());
    // From here on the lookup must fail just as it did before the registration.
    registry.reset();
    expect(() => registry.get(Greeter)).toThrow(/No service is registered for Greeter/);
  });
});
