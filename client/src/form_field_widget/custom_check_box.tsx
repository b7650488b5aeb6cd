import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';
import { useId } from 'react';
import { useScale } from '../platform/screen_util';
import { AppColors } from '../theme/app_colors';
import { labelMediumStyle } from '../theme/text_styles';
import { CustomScreenUtil } from './custom_screen_util';
import { suffixIconSize } from './custom_suffix_icon';

const TickedBoxIcon = createSvgIcon(
  <path d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm0 16H5V5h14v14zM17.99 9l-1.41-1.42-6.59 6.59-2.58-2.57-1.42 1.41 4 3.99z" />,
  'TickedBox',
);
const EmptyBoxIcon = createSvgIcon(
  <path d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />,
  'EmptyBox',
);

export interface CustomCheckBoxProps {
  /** What the box shows; it keeps no value of its own. */
  value: boolean;
  /** Called with the negation of `value` on a tap; the user passes the new value back in. */
  onChanged: (value: boolean) => void;
  /** The box's label; "Is Admin?" unless given. */
  label?: string;
}

function CheckBoxRow({ value, onChanged, label = 'Is Admin?' }: CustomCheckBoxProps) {
  const scale = useScale();
  const labelId = useId();
  const size = suffixIconSize(scale.w(20));
  const Icon = value ? TickedBoxIcon : EmptyBoxIcon;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <IconButton
        role="checkbox"
        aria-checked={value}
        aria-labelledby={labelId}
        onClick={() => onChanged(!value)}
        sx={{
          color: 'action.active',
          '&:focus': {
            color: AppColors.green,
            bgcolor: (theme) => alpha(theme.palette.success.main, 0.12),
          },
        }}
      >
        <Icon data-testid="check-box-icon" sx={{ fontSize: size }} />
      </IconButton>
      <span id={labelId} style={labelMediumStyle}>
        {label}
      </span>
    </div>
  );
}

/** A labelled check box ("Is Admin?" by default) that shows exactly the value its user passes in. */
export function CustomCheckBox(props: CustomCheckBoxProps) {
  return (
    <CustomScreenUtil>
      <CheckBoxRow {...props} />
    </CustomScreenUtil>
  );
}
