import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../theme/app_colors';
import { ButtonTextStyle } from '../../../theme/text_styles';
import { FaIcon } from '../../../theme/fa_icon';

/** Colour of the entries that are not the current page. */
const idleColor = AppColors.idleItem;

export interface BottomBarItemsProps {
  /** Font Awesome solid code point. */
  icon: number;
  index: number;
  /** The shell's current entry; absent on pages without a bottom bar. */
  selectedIndex?: number;
  label: string;
  onTap: () => void;
  /** A row in the drawer; a column (icon above label) in the bottom bar. */
  isDrawer: boolean;
}

/** One entry of the bottom bar or of the drawer, in red when it is the current page. */
export function BottomBarItems({
  icon,
  index,
  selectedIndex,
  label,
  onTap,
  isDrawer,
}: BottomBarItemsProps) {
  const selected = index === selectedIndex;
  const color = selected ? AppColors.accentRed : idleColor;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        display: 'flex',
        flexDirection: isDrawer ? 'row' : 'column',
        justifyContent: isDrawer ? 'flex-start' : 'center',
        gap: isDrawer ? '16px' : '4px',
        padding: isDrawer ? '14px 20px' : '6px 12px',
        width: isDrawer ? '100%' : undefined,
        borderRadius: isDrawer ? 0 : '8px',
      }}
    >
      <FaIcon codePoint={icon} color={color} />
      <ButtonTextStyle value={label} size={12} color={color} />
    </ButtonBase>
  );
}
