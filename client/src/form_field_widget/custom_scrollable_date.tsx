import ButtonBase from '@mui/material/ButtonBase';
import { format } from 'date-fns';
import { useEffect, useRef } from 'react';
import { useScale } from '../platform/screen_util';
import { AppColors } from '../theme/app_colors';
import { atVenue, isSameVenueDay } from '../utils/venue_time';
import { useRovingFocus } from './roving_focus';

const dayMs = 24 * 60 * 60 * 1000;
const dark = AppColors.charcoal;

export interface CustomScrollableDateProps {
  /** The first day shown. */
  startDate: Date;
  /** How many consecutive days are shown. */
  dayCount: number;
  /** Called with the tapped day (the start's time of day carried over). */
  onDateSelected: (date: Date) => void;
  /** The day shown as selected. */
  selectedDate: Date;
}

/**
 * Scrolls the strip sideways, never the page, so that the selected cell is in view: a screen
 * opened on a later day shows that day.
 */
function useSelectedInView() {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = strip.current;
    const cell = box?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!box || !cell) return;
    const shown = box.getBoundingClientRect();
    const at = cell.getBoundingClientRect();
    if (at.left >= shown.left && at.right <= shown.right) return;
    box.scrollLeft += at.left - shown.left - (shown.width - at.width) / 2;
    // Once, as the strip appears: afterwards the user scrolls it.
  }, []);
  return strip;
}

/**
 * A horizontally scrolling strip of day cells: month, day of the month and weekday. The strip is
 * one Tab stop, the chosen day; the arrow keys (and Home, End) move between the days, Enter or
 * Space chooses one.
 */
export function CustomScrollableDate({
  startDate,
  dayCount,
  onDateSelected,
  selectedDate,
}: CustomScrollableDateProps) {
  const scale = useScale();
  const days = Array.from({ length: dayCount }, (_, i) => atVenue(startDate.getTime() + i * dayMs));
  const roving = useRovingFocus<HTMLButtonElement>({
    count: dayCount,
    current: days.findIndex((day) => isSameVenueDay(day, selectedDate)),
    layout: 'row',
  });
  const strip = useSelectedInView();
  return (
    <div
      ref={strip}
      role="group"
      aria-label="Date of booking"
      {...roving.group}
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        width: '100%',
        maxWidth: scale.w(380),
        height: scale.h(100),
        alignItems: 'stretch',
        paddingBottom: 4,
        boxSizing: 'border-box',
      }}
    >
      {days.map((day, index) => {
        const selected = isSameVenueDay(day, selectedDate);
        const color = selected ? AppColors.white : dark;
        const month = format(day, 'MMM').toUpperCase();
        const weekday = format(day, 'E').toUpperCase();
        return (
          <ButtonBase
            // By calendar day: the start moves with the clock at every render, and a remounted
            // cell would drop the keyboard focus.
            key={format(day, 'yyyy-MM-dd')}
            {...roving.item(index)}
            aria-pressed={selected}
            onClick={() => onDateSelected(day)}
            sx={{
              flex: '0 0 60px',
              width: 60,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              py: 1,
              borderRadius: 2,
              border: `1px solid ${selected ? AppColors.accentRed : dark}`,
              bgcolor: selected ? AppColors.accentRed : AppColors.white,
              color,
              fontFamily: 'Poppins, sans-serif',
              fontWeight: 600,
            }}
          >
            {/* Named by what it shows ("DEC 25 FRI"); the blanks between the lines only name it. */}
            <span style={{ fontSize: 10 }}>{month}</span>{' '}
            <span style={{ fontSize: 20, lineHeight: 1.1 }}>{format(day, 'd')}</span>{' '}
            <span style={{ fontSize: 10 }}>{weekday}</span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
