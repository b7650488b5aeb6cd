import type { Page } from 'playwright-core';

/**
 * Sets the page's clock `shiftMs` ahead of the real one from its next load on. The shifted
 * `Date` keeps the real prototype, so date types that extend `Date` and copy its methods when
 * they load (the app's venue-zone dates) work as on a device; a fake clock's `Date` does not.
 */
export async function shiftDeviceClock(page: Page, shiftMs: number): Promise<void> {
  await page.addInitScript((shift: number) => {
    const RealDate = Date;
    function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
      if (new.target === undefined) return RealDate();
      return Reflect.construct(
        RealDate,
        args.length === 0 ? [RealDate.now() + shift] : args,
        new.target,
      ) as Date;
    }
    ShiftedDate.prototype = RealDate.prototype;
    ShiftedDate.now = () => RealDate.now() + shift;
    ShiftedDate.parse = RealDate.parse;
    ShiftedDate.UTC = RealDate.UTC;
    globalThis.Date = ShiftedDate as unknown as DateConstructor;
  }, shiftMs);
}
