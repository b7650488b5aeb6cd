import Button from '@mui/material/Button';
import { AppColors } from '../theme/app_colors';
import { ButtonTextStyle } from '../theme/text_styles';

/** A full-width grey button that closes a dialog without acting ("Cancel", "Keep", "Stay"). */
export function DismissButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      sx={{
        bgcolor: AppColors.grey,
        color: AppColors.white,
        '&:hover': { bgcolor: AppColors.greyHover },
      }}
    >
      <ButtonTextStyle value={label} />
    </Button>
  );
}
