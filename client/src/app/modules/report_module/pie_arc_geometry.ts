/**
 * One ring section around the centre (0, 0). Angles are radians, clockwise from twelve
 * o'clock, as the chart lays its sections out.
 */
export interface ArcShape {
  startAngle: number;
  endAngle: number;
  innerRadius: number;
  outerRadius: number;
}

const fullTurn = 2 * Math.PI;
// Spans this close to a full turn are drawn as the whole ring.
const epsilon = 1e-6;

function round(value: number): number {
  // "|| 0" turns -0 into 0, which reads better in a path.
  return Math.round(value * 1000) / 1000 || 0;
}

/** The point at `radius` in the direction `angle`. */
export function pointAt(angle: number, radius: number): [number, number] {
  return [round(radius * Math.sin(angle)), round(-radius * Math.cos(angle))];
}

function arcTo(radius: number, from: number, to: number): string {
  const [x, y] = pointAt(to, radius);
  const large = Math.abs(to - from) > Math.PI ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `A${radius},${radius},0,${large},${sweep},${x},${y}`;
}

/** The SVG path of a section: out along its start, round its outer edge, back along its inner. */
export function sectionPath({ startAngle, endAngle, innerRadius, outerRadius }: ArcShape): string {
  const span = endAngle - startAngle;
  if (Math.abs(span) < epsilon) return '';
  if (Math.abs(span) >= fullTurn - epsilon) {
    // A whole ring: the outer circle clockwise and the hole's circle the other way round, each
    // in two halves, so the hole stays empty under either fill rule.
    const circle = (radius: number, turn: number) => {
      if (radius <= 0) return '';
      const [x, y] = pointAt(startAngle, radius);
      const half = startAngle + turn / 2;
      return `M${x},${y}${arcTo(radius, startAngle, half)}${arcTo(radius, half, startAngle + turn)}Z`;
    };
    return circle(outerRadius, fullTurn) + circle(innerRadius, -fullTurn);
  }
  const [x0, y0] = pointAt(startAngle, outerRadius);
  const outer = `M${x0},${y0}${arcTo(outerRadius, startAngle, endAngle)}`;
  if (innerRadius <= 0) return `${outer}L0,0Z`;
  const [x1, y1] = pointAt(endAngle, innerRadius);
  return `${outer}L${x1},${y1}${arcTo(innerRadius, endAngle, startAngle)}Z`;
}

/** Where a section's title stands: mid-angle, `position` of the way from inner to outer edge. */
export function titlePoint(shape: ArcShape, position: number): [number, number] {
  const radius = shape.innerRadius + (shape.outerRadius - shape.innerRadius) * position;
  return pointAt((shape.startAngle + shape.endAngle) / 2, radius);
}

/** The shape `t` of the way (0 to 1) from `from` to `to`. */
export function interpolateShape(from: ArcShape, to: ArcShape, t: number): ArcShape {
  const at = (a: number, b: number) => a + (b - a) * t;
  return {
    startAngle: at(from.startAngle, to.startAngle),
    endAngle: at(from.endAngle, to.endAngle),
    innerRadius: at(from.innerRadius, to.innerRadius),
    outerRadius: at(from.outerRadius, to.outerRadius),
  };
}

/** Linear progress of an animation: the share of `durationMs` elapsed, from 0 up to 1. */
export function linearProgress(elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0) return 1;
  return Math.min(1, Math.max(0, elapsedMs / durationMs));
}

/** A section shrunk to nothing at its middle: where a new section grows from. */
export function collapsedShape(shape: ArcShape): ArcShape {
  const middle = (shape.startAngle + shape.endAngle) / 2;
  return { ...shape, startAngle: middle, endAngle: middle };
}
