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

/** The icon's size: 20.w, but at least 12 px and at most 20 px, so it fits its field at any width. */
export function suffixIconSize(scaledWidth: number): number {
  return Math.min(Math.max(scaledWidth, 12), 20);
}

/** A tappable icon at the end of a field: green while focused, 12 to 20 px. */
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
      edge="end"
      sx={{ color: focused ? AppColors.green : 'action.active', p: '6px' }}
    >
      <FaIcon codePoint={icon.codePoint} set={icon.set} size={suffixIconSize(scale.w(20))} />
    </IconButton>
  );
}
