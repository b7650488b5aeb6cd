import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../theme/app_colors';
import { SubTitleTextStyle } from '../../../theme/text_styles';
import { BookingFilter } from './my_booking_controller';

const paleAccentRed = AppColors.paleAccentRed;

interface Tab {
  label: string;
  code: string;
}

const upComing: Tab = { label: 'UpComing', code: BookingFilter.upComing };
const pending: Tab = { label: 'Pending', code: BookingFilter.pending };
const past: Tab = { label: 'Past', code: BookingFilter.past };

export interface BookingTabBarProps {
  /** The controller's current list code. */
  selected: string;
  /** Staff also get the "Pending" tab. */
  showPending: boolean;
  onSelect: (code: string) => void;
}

/** The row of list tabs: UpComing, Pending (staff only), Past. */
export function BookingTabBar({ selected, showPending, onSelect }: BookingTabBarProps) {
  const tabs = showPending ? [upComing, pending, past] : [upComing, past];
  return (
    <div
      role="tablist"
      aria-label="Booking lists"
      style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
    >
      {tabs.map((tab) => {
        const isSelected = tab.code === selected;
        return (
          <ButtonBase
            key={tab.code}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(tab.code)}
            sx={{
              px: 2,
              py: 0.75,
              borderRadius: 2,
              bgcolor: isSelected ? AppColors.accentRed : paleAccentRed,
            }}
          >
            <SubTitleTextStyle value={tab.label} color={AppColors.white} />
          </ButtonBase>
        );
      })}
    </div>
  );
}
