/*
 * Draws one paging button whose tooltip text is also its accessible name. While disabled it stays
 * a live element that can still show its tooltip, so the click handler itself has to drop the tap.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../theme/app_colors';
import { FaIcon } from '../../theme/fa_icon';

export interface PaginationIconProps {
  disabled: boolean;
  action: () => void;
  /** Font Awesome solid code point. */
  codePoint: number;
  tooltip: string;
}

/** One paging button: a green box with a glyph, dimmed and inert while disabled. */
export function PaginationIcon({ disabled, action, codePoint, tooltip }: PaginationIconProps) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        aria-disabled={disabled}
        onClick={() => {
          // The aria-disabled attribute only announces the state and blocks no clicks; without
          // this check a dimmed button would still run its action.
          if (!disabled) action();
        }}
        sx={{ bgcolor: AppColors.green, p: 0.75, mx: 0.5, borderRadius: 0.5 }}
      >
        <FaIcon
          codePoint={codePoint}
          size={15}
          color={disabled ? alpha(AppColors.white, 0.54) : AppColors.white}
        />
      </ButtonBase>
    </Tooltip>
  );
}
