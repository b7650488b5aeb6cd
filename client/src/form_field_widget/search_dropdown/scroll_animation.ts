/** A timing curve: progress in [0, 1] → eased progress. */
export type Curve = (t: number) => number;

/** The CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points inside [0, 1]; bisection finds s for x = t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const mid = (low + high) / 2;
      if (at(mid, x1, x2) < t) low = mid;
      else high = mid;
    }
    return at((low + high) / 2, y1, y2);
  };
}

/** Slow start, full speed at the end. */
export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);

/**
 * Scrolls `element` from where it stands to `to` over `durationMs` along `curve`, one step per
 * animation frame. Returns the cancellation.
 */
export function animateScrollTop(
  element: HTMLElement,
  to: number,
  durationMs: number,
  curve: Curve,
): () => void {
  const from = element.scrollTop;
  let start: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const progress = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (to - from) * curve(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
