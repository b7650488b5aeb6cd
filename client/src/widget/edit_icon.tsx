import IconButton from '@mui/material/IconButton';
import { FaIcon } from '../theme/fa_icon';

/** A tappable, centred edit glyph, as a grid row's way into its editor. */
export function EditIcon({ onTap, label = 'Edit' }: { onTap: () => void; label?: string }) {
  return (
    <IconButton aria-label={label} onClick={onTap} size="small" sx={{ mx: 'auto' }}>
      <FaIcon codePoint={0xf044} set="regular" size={18} />
    </IconButton>
  );
}
