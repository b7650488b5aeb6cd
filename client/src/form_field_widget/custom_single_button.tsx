import Button from '@mui/material/Button';
import type { Ref } from 'react';
import { AppColors } from '../theme/app_colors';
import { ButtonTextStyle } from '../theme/text_styles';
import { ButtonSpinner } from './button_spinner';
import type { ButtonContext } from './custom_button';
import { usePressOnce, type PressResult } from './press_once';

export interface CustomSingleButtonProps {
  /** Run on a press; while the promise it returns is pending, further presses are ignored. */
  onPressed: (context: ButtonContext) => PressResult;
  label: string;
  /** False shows the spinner in place of the label; the button stays enabled. */
  idle: boolean;
  /** True makes the button inert, whatever `idle` says. */
  disabled: boolean;
  /** The button element, for a screen that moves the keyboard focus onto it. */
  ref?: Ref<HTMLButtonElement>;
}

/** A full-width action button in the accent red. */
export function CustomSingleButton({
  onPressed,
  label,
  idle,
  disabled,
  ref,
}: CustomSingleButtonProps) {
  const press = usePressOnce(onPressed);
  return (
    <Button
      ref={ref}
      variant="contained"
      fullWidth
      disabled={disabled}
      aria-busy={!idle}
      aria-label={idle ? undefined : label}
      onClick={press}
      sx={{
        bgcolor: AppColors.accentRed,
        color: AppColors.white,
        '&:hover': { bgcolor: AppColors.accentRedHover },
      }}
    >
      {idle ? <ButtonTextStyle value={label} /> : <ButtonSpinner />}
    </Button>
  );
}
