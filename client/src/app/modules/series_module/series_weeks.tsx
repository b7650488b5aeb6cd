/*
 * Shows what a weekly booking would give and, once made, what it gave. SeriesWeeks reads the
 * occurrences and the result from the controller and hands each to its own panel; the panels only
 * draw and change nothing. Both take the wording of a week's state from `occurrenceStateText`, so
 * a week reads the same in the preview and among the skipped ones.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { ReactNode } from 'react';
import {
  occurrenceStateText,
  type OccurrenceState,
  type SeriesOccurrence,
} from '../../../model/venue/series_occurrence';
import type { SeriesResult } from '../../../model/venue/series_result';
import { AppColors } from '../../../theme/app_colors';
import { FaIcon } from '../../../theme/fa_icon';
import { AmenityTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { rupeesWithFraction } from '../../../utils/money_text';
import type { SeriesController } from './series_controller';
import { dayWithWeekday } from './series_dates';

const checkCodePoint = 0xf00c;
const banCodePoint = 0xf05e;

/**
 * The title is used twice, as the visible heading and as the accessible name. A section counts as
 * a landmark region for screen readers only when it has a name.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{ p: 1.5, my: 1.5, borderRadius: 2 }}
    >
      <TitleTextStyle value={title} />
      {children}
    </Paper>
  );
}

/** A week's state in words, with a mark beside it, so it never rests on colour alone. */
function StateText({ state }: { state: OccurrenceState }) {
  // Only 'free' gets the check mark and the green text. Any other state, including one added
  // later, falls to the ban mark and the pale colour, while its words still come from
  // `occurrenceStateText`.
  const free = state === 'free';
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <FaIcon
        codePoint={free ? checkCodePoint : banCodePoint}
        size={13}
        color={free ? AppColors.greenText : AppColors.paleTabLabel}
      />
      <AmenityTextStyle
        value={occurrenceStateText(state)}
        color={free ? AppColors.greenText : AppColors.paleTabLabel}
        size={14}
      />
    </span>
  );
}

/**
 * Trimmed because the amount is also set in the middle of the summary sentence, where outer spaces
 * would show.
 */
const amountText = (amount: number) => rupeesWithFraction(amount).trim();

/** Each week of the previewed series: its day, whether it can be booked, and its price. */
function PreviewPanel({ occurrences }: { occurrences: readonly SeriesOccurrence[] }) {
  // The table lists an amount for each week, but the sum takes in only the weeks that are free.
  // With six weeks at 1200 and one of them not free, the summary counts 5 of 6 and adds up to
  // 6000.
  const free = occurrences.filter((week) => week.state === 'free');
  const total = free.reduce((sum, week) => sum + week.amount, 0);
  return (
    <Panel title="Preview">
      <Box sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label="Weeks of the series">
          <TableHead>
            <TableRow>
              {['Week', 'Day', 'State', 'Amount'].map((title) => (
                <TableCell key={title} align={title === 'Amount' ? 'right' : 'left'}>
                  {title}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {occurrences.map((week, index) => (
              <TableRow key={week.date}>
                <TableCell>{index + 1}</TableCell>
                <TableCell component="th" scope="row">
                  {dayWithWeekday(week.date)}
                </TableCell>
                <TableCell>
                  <StateText state={week.state} />
                </TableCell>
                <TableCell align="right">{amountText(week.amount)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      <Box sx={{ mt: 1 }}>
        <AmenityTextStyle
          value={`${free.length} of ${occurrences.length} weeks free, ${amountText(total)} in all.`}
          color={AppColors.black}
          size={14}
        />
      </Box>
    </Panel>
  );
}

/** What "Book" did: how many weeks it booked, and each week it skipped with the reason. */
function ResultPanel({ result }: { result: SeriesResult }) {
  // Only a count of exactly 1 takes the singular, so a booking in which each week was skipped
  // reads "0 weeks booked." above the list of skipped days.
  const booked = result.booked.length;
  return (
    <Panel title={`Series #${result.seriesID} booked`}>
      <AmenityTextStyle
        value={`${booked} week${booked === 1 ? '' : 's'} booked.`}
        color={AppColors.black}
        size={15}
      />
      {result.skipped.length > 0 && (
        <>
          <AmenityTextStyle value="Skipped:" color={AppColors.black} size={14} />
          <ul aria-label="Skipped weeks" style={{ margin: '4px 0 0', paddingLeft: 20 }}>
            {result.skipped.map((week) => (
              <li key={week.date}>
                <AmenityTextStyle
                  value={`${dayWithWeekday(week.date)}: ${occurrenceStateText(week.state)}`}
                  color={AppColors.black}
                  size={14}
                />
              </li>
            ))}
          </ul>
        </>
      )}
    </Panel>
  );
}

/** The preview or the booking's outcome, whichever the form last asked for. */
export function SeriesWeeks({ controller }: { controller: SeriesController }) {
  // The div is rendered even when there is nothing to show, because a live region should be on the
  // page before its content changes for the change to be announced. The two conditions are
  // separate: showing one panel at a time depends on the controller leaving the other value
  // undefined.
  return (
    <div aria-live="polite">
      {controller.occurrences !== undefined && (
        <PreviewPanel occurrences={controller.occurrences} />
      )}
      {controller.result !== undefined && <ResultPanel result={controller.result} />}
    </div>
  );
}
