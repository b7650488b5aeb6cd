/*
 * Checks that overlapping callers of an on-demand loader share one pending fetch, and that a
 * failed fetch is forgotten, so the next call starts another.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from './on_demand';

describe('onDemand', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    let fetches = 0;
    const load = onDemand(() => outcomes[fetches++]!);
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(fetches).toBe(1);
    expect(await Promise.all([load(), load()])).toEqual(['code', 'code']);
    expect(fetches).toBe(2);
  });
});
