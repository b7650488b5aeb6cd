import { useEffect, useRef, useState } from 'react';
import {
  collapsedShape,
  interpolateShape,
  linearProgress,
  type ArcShape,
} from './pie_arc_geometry';

/** How long a change of the chart's data takes to show, along a linear curve. */
export const pieAnimationMs = 150;

/**
 * The shape to draw now: it moves from what was drawn last to the newest shape over
 * `pieAnimationMs`, linearly; a new section grows out of its middle.
 */
export function useTweenedShape(
  startAngle: number,
  endAngle: number,
  innerRadius: number,
  outerRadius: number,
): ArcShape {
  const [drawn, setDrawn] = useState(() =>
    collapsedShape({ startAngle, endAngle, innerRadius, outerRadius }),
  );
  const latest = useRef(drawn);

  useEffect(() => {
    const from = latest.current;
    const to = { startAngle, endAngle, innerRadius, outerRadius };
    let started: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      started ??= now;
      const t = linearProgress(now - started, pieAnimationMs);
      latest.current = interpolateShape(from, to, t);
      setDrawn(latest.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [startAngle, endAngle, innerRadius, outerRadius]);

  return drawn;
}
