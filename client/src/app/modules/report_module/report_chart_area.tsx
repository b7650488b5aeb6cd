import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { SportColors } from '../../../theme/sport_colors';
import { Indicator } from '../../../widget/indicator';
import type { ReportPieSection } from './report_pie_section';

// The chart library is fetched when a chart is first shown, never with the other routes.
const ReportPieChart = lazy(() => import('./report_pie_chart'));

const legend = [
  { color: SportColors.cricket, label: 'Cricket' },
  { color: SportColors.footBall, label: 'Foot Ball' },
  { color: SportColors.volleyBall, label: 'Volley Ball' },
] as const;

/** The three sports with their own colours, whatever the report held. */
export function ReportLegend() {
  return (
    <Box
      role="list"
      aria-label="Legend"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        alignSelf: 'stretch',
        gap: '4px',
      }}
    >
      {legend.map((entry) => (
        <div role="listitem" key={entry.label}>
          <Indicator color={entry.color} label={entry.label} />
        </div>
      ))}
    </Box>
  );
}

/**
 * The pie and its legend: a 300-high area with a sideways-scrolling strip holding a 300-wide box
 * at aspect 1.3, the pie filling the width the legend leaves, square.
 */
export function ReportChartArea({ sections }: { sections: readonly ReportPieSection[] }) {
  return (
    <Box role="figure" aria-label="Bookings per sport" sx={{ height: 300 }}>
      <Box sx={{ height: '100%', overflowX: 'auto', overflowY: 'hidden' }}>
        <Box sx={{ width: 300, aspectRatio: '1.3', display: 'flex', flexDirection: 'row' }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0, aspectRatio: '1', alignSelf: 'center' }}>
            <Suspense fallback={null}>
              <ReportPieChart sections={sections} />
            </Suspense>
          </Box>
          <ReportLegend />
        </Box>
      </Box>
    </Box>
  );
}
