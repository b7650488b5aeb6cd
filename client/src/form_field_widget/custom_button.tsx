import Button from '@mui/material/Button';
import type { MouseEvent } from 'react';
import { AppColors } from '../theme/app_colors';
import { labelMediumStyle } from '../theme/text_styles';
import { ButtonSpinner } from './button_spinner';
import { usePressOnce, type PressResult } from './press_once';

/**
 * What a button tap hands its action: the click event. Its `currentTarget` is the tapped button
 * (to anchor a popup, or find the surrounding form) while the action runs synchronously; React
 * clears it once the handler returns, so read it before the first `await`.
 */
export type ButtonContext = MouseEvent<HTMLButtonElement>;

export interface CustomButtonProps {
  /** Id of the edited record: 1 or more is an existing record, below 1 a new one. */
  recordId: number;
  /** False while a save runs: the primary button is then disabled and shows the spinner. */
  idle: boolean;
  /** The actions of the two buttons; while the promise of a press is pending, that button ignores
   * further presses. */
  onPrimary: (context: ButtonContext) => PressResult;
  onCancel: (context: ButtonContext) => PressResult;
  /** Label of the primary button for a new record ("Update" for an existing one). */
  primaryLabel: string;
  showPrimary?: boolean;
  showCancel?: boolean;
}

/** The save-and-cancel bar of a form: a centred row of a green primary button and a grey Cancel. */
export function CustomButton({
  recordId,
  idle,
  onPrimary,
  onCancel,
  primaryLabel,
  showPrimary = true,
  showCancel = true,
}: CustomButtonProps) {
  const label = recordId >= 1 ? 'Update' : primaryLabel;
  const pressPrimary = usePressOnce(onPrimary);
  const pressCancel = usePressOnce(onCancel);
  return (
    // The row spans a column it stands in, so the buttons sit in its centre also when the column
    // aligns its children to the left.
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 10,
        alignSelf: 'stretch',
      }}
    >
      {showPrimary && (
        <Button
          variant="contained"
          disabled={!idle}
          aria-busy={!idle}
          aria-label={idle ? undefined : label}
          onClick={pressPrimary}
          sx={{
            bgcolor: AppColors.green,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.greenHover },
          }}
        >
          {idle ? <span style={labelMediumStyle}>{label}</span> : <ButtonSpinner />}
        </Button>
      )}
      {showCancel && (
        <Button
          variant="contained"
          onClick={pressCancel}
          sx={{
            bgcolor: AppColors.grey,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.greyHover },
          }}
        >
          <span style={labelMediumStyle}>Cancel</span>
        </Button>
      )}
    </div>
  );
}
