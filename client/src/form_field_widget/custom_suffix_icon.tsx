import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import type { MouseEvent, Ref } from 'react';
import { useScale } from '../platform/screen_util';
import { AppColors } from '../theme/app_colors';
import { FaIcon } from '../theme/fa_icon';
import type { FaIconSet } from '../theme/fa_icon';

export interface FaGlyph {
  codePoint: number;
  set?: FaIconSet;
}

export interface CustomSuffixIconProps {
  onTap: () => void;
  icon: FaGlyph;
  /** The focus handle of the button, owned by the field that shows the icon. */
  focusNode?: Ref<HTMLButtonElement>;
  /** Accessible name of the button. */
  label: string;
}

// A tap must not pull the focus out of the field the icon belongs to.
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

/** A tappable icon at the end of a field: green while focused, at least 12 px. */
export function CustomSuffixIcon({ onTap, icon, focusNode, label }: CustomSuffixIconProps) {
  const scale = useScale();
  const [focused, setFocused] = useState(false);
  return (
    <IconButton
      ref={focusNode}
      aria-label={label}
      onClick={onTap}
      onMouseDown={keepFocus}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      sx={{ color: focused ? AppColors.green : 'action.active' }}
    >
      <FaIcon codePoint={icon.codePoint} set={icon.set} size={Math.max(scale.w(20), 12)} />
    </IconButton>
  );
}
