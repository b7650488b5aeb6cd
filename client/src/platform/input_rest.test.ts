/*
 * Runs the wait on fake timers and a bare EventTarget, so pauses are exact and need no window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenInputRests } from './input_rest';

afterEach(() => vi.useRealTimers());

describe('whenInputRests', () => {
  it('waits for a pause in keys and presses, each one restarting the wait', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    let rested = false;
    void whenInputRests(1000, target).then(() => (rested = true));
    await vi.advanceTimersByTimeAsync(900);
    target.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(900);
    target.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(900);
    // The presses at 900 and 1800 moved the deadline to 2800; the clock now stands at 2700.
    expect(rested).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(rested).toBe(true);
    // Done: later presses are no longer watched.
    target.dispatchEvent(new Event('keydown'));
    // A keydown listener still attached would have started a new timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
