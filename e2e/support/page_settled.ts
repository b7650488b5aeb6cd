import type { Page } from 'playwright-core';

interface TimerWatch {
  /** Timers set while `recording`, until they run or are cleared. */
  pending: Set<number>;
  recording: boolean;
}

/** Waits until the page has drawn two frames, so that what a handler rendered is on screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Runs `act` (a hover, a tap) and waits until every timer the page set during it has run or was
 * cleared, then for two frames: whatever the act would show after a delay (a tooltip, say) is
 * up by then, or is not coming. Timers set later, by those timers, are not waited for.
 */
export async function settledAfter(page: Page, act: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { timerWatch?: TimerWatch };
    if (host.timerWatch !== undefined) return;
    const watch: TimerWatch = { pending: new Set(), recording: false };
    host.timerWatch = watch;
    const setTimer = window.setTimeout.bind(window);
    const clearTimer = window.clearTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (!watch.recording || typeof handler !== 'function') return setTimer(handler, ms, ...args);
      const id = setTimer(() => {
        watch.pending.delete(id);
        (handler as (...rest: unknown[]) => void)(...args);
      }, ms);
      watch.pending.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) watch.pending.delete(id);
      clearTimer(id);
    }) as typeof window.clearTimeout;
  });
  const recording = (on: boolean) =>
    page.evaluate((value) => {
      (window as unknown as { timerWatch: TimerWatch }).timerWatch.recording = value;
    }, on);
  await recording(true);
  try {
    await act();
  } finally {
    await recording(false);
  }
  await page.waitForFunction(
    () => (window as unknown as { timerWatch: TimerWatch }).timerWatch.pending.size === 0,
  );
  await framesDrawn(page);
}
