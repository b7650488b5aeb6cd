import { PieChart } from '@mui/x-charts/PieChart';
import type { PieArcLabelProps, PieArcProps } from '@mui/x-charts/PieChart';
import { useId } from 'react';
import { sectionPath, titlePoint } from './pie_arc_geometry';
import { useTweenedShape } from './pie_tween';
import { pieSectionShape, type ReportPieSection } from './report_pie_section';

const { holeRadius, radius, titlePosition } = pieSectionShape;
const outerRadius = holeRadius + radius;

/** A section drawn by the chart's layout, animated by the app's own timing. */
function TimedPieArc(props: PieArcProps) {
  const shape = useTweenedShape(
    props.startAngle,
    props.endAngle,
    props.innerRadius,
    props.outerRadius,
  );
  const path = sectionPath(shape);
  return (
    <path
      d={path}
      fill={props.color}
      stroke={pieSectionShape.borderColor}
      strokeWidth={pieSectionShape.borderWidth}
      visibility={path === '' ? 'hidden' : 'visible'}
    />
  );
}

/** A section's title, following its section as it animates. */
function TimedPieArcLabel(props: PieArcLabelProps) {
  const shadow = useId();
  const shape = useTweenedShape(props.startAngle, props.endAngle, holeRadius, outerRadius);
  const title = props.formattedArcLabel ?? '';
  if (props.hidden === true || title === '') return null;
  const [x, y] = titlePoint(shape, titlePosition);
  return (
    <>
      <filter id={shadow} x="-50%" y="-50%" width="200%" height="200%">
        {/* A blur radius of 2 is a Gaussian of deviation 1. */}
        <feDropShadow
          dx={0}
          dy={0}
          stdDeviation={pieSectionShape.titleShadowBlur / 2}
          floodColor={pieSectionShape.titleShadowColor}
        />
      </filter>
      <text
        x={x}
        y={y}
        textAnchor="middle"
        dominantBaseline="central"
        fill={pieSectionShape.titleColor}
        fontFamily="Poppins, sans-serif"
        fontSize={pieSectionShape.titleSize}
        fontWeight={pieSectionShape.titleWeight}
        filter={`url(#${shadow})`}
        pointerEvents="none"
      >
        {title}
      </text>
    </>
  );
}

function NoOverlay() {
  return null;
}

/**
 * The slot report's pie: the sections in order, a hole of 40 and rings of 50, no gaps or
 * borders. Touches reach the chart but change nothing: no highlight, no tooltip.
 */
export default function ReportPieChart({ sections }: { sections: readonly ReportPieSection[] }) {
  return (
    <PieChart
      series={[
        {
          data: sections.map((section, index) => ({
            id: index,
            value: section.value,
            color: section.color,
            label: section.title,
          })),
          innerRadius: holeRadius,
          outerRadius,
          arcLabelRadius: holeRadius + radius * titlePosition,
          arcLabel: 'label',
          paddingAngle: 0,
          cornerRadius: 0,
        },
      ]}
      margin={0}
      hideLegend
      skipAnimation
      slots={{ pieArc: TimedPieArc, pieArcLabel: TimedPieArcLabel, noDataOverlay: NoOverlay }}
      slotProps={{ tooltip: { trigger: 'none' } }}
    />
  );
}
