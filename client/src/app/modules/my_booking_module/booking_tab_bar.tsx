import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type KeyboardEvent } from 'react';
import { AppColors } from '../../../theme/app_colors';
import { SubTitleTextStyle } from '../../../theme/text_styles';
import { BookingFilter } from './my_booking_controller';

interface Tab {
  label: string;
  code: string;
}

const upComing: Tab = { label: 'UpComing', code: BookingFilter.upComing };
const pending: Tab = { label: 'Pending', code: BookingFilter.pending };
const past: Tab = { label: 'Past', code: BookingFilter.past };
const waiting: Tab = { label: 'Waiting', code: BookingFilter.waiting };

/** The element ids that tie each tab to the one panel below the bar. */
export function bookingTabId(code: string): string {
  return `booking-tab-${code}`;
}
export const bookingTabPanelId = 'booking-tab-panel';

export interface BookingTabBarProps {
  /** The controller's current list code. */
  selected: string;
  /** Staff also get the "Pending" tab. */
  showPending: boolean;
  /** Customers also get the "Waiting" tab, their waitlist entries. */
  showWaiting?: boolean;
  onSelect: (code: string) => void;
}

/** Where an arrow, Home or End key moves from tab `index` of `count`; undefined for other keys. */
export function tabIndexAfterKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The row of list tabs: UpComing, Pending (staff only), Past, Waiting (customers only). One tab
 * stop: the chosen tab; the arrow keys (and Home, End) choose and focus its neighbours, as a tap
 * would.
 */
export function BookingTabBar({
  selected,
  showPending,
  showWaiting = false,
  onSelect,
}: BookingTabBarProps) {
  const tabs = [
    upComing,
    ...(showPending ? [pending] : []),
    past,
    ...(showWaiting ? [waiting] : []),
  ];
  const elements = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedIndex = tabs.findIndex((tab) => tab.code === selected);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = elements.current.findIndex((element) => element === document.activeElement);
    if (from < 0) return;
    const to = tabIndexAfterKey(event.key, from, tabs.length);
    const tab = to === undefined ? undefined : tabs[to];
    if (to === undefined || tab === undefined) return;
    event.preventDefault();
    onSelect(tab.code);
    elements.current[to]?.focus();
  };
  return (
    <div
      role="tablist"
      aria-label="Booking lists"
      onKeyDown={onKeyDown}
      style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
    >
      {tabs.map((tab, index) => {
        const isSelected = tab.code === selected;
        // With no tab chosen (an unknown code) the first one is the tab stop.
        const isTabStop = isSelected || (selectedIndex < 0 && index === 0);
        return (
          <ButtonBase
            key={tab.code}
            ref={(element: HTMLButtonElement | null) => {
              elements.current[index] = element;
            }}
            id={bookingTabId(tab.code)}
            role="tab"
            aria-selected={isSelected}
            aria-controls={bookingTabPanelId}
            tabIndex={isTabStop ? 0 : -1}
            onClick={() => onSelect(tab.code)}
            sx={{
              px: 2,
              py: 0.75,
              borderRadius: 2,
              bgcolor: isSelected ? AppColors.accentRed : AppColors.paleAccentRed,
            }}
          >
            <SubTitleTextStyle
              value={tab.label}
              color={isSelected ? AppColors.white : AppColors.paleTabLabel}
            />
          </ButtonBase>
        );
      })}
    </div>
  );
}
