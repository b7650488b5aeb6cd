import type { Theme } from '@mui/material/styles';

/**
 * The keyboard-focus mark of an entry: a ring in the focus colour with a ring of the surface
 * colour inside, so it shows on the selected entry's background as well as on the bare surface.
 */
export function focusRing(color: string): (theme: Theme) => string {
  return (theme) => `inset 0 0 0 2px ${color}, inset 0 0 0 4px ${theme.palette.background.paper}`;
}
