/*
 * Draws the chevron as an unfilled line that takes `color` through `currentColor`; it is hidden
 * from assistive technology, so the surrounding control must carry the state.
 */
import SvgIcon from '@mui/material/SvgIcon';

/** A chevron pointing down, or up while `up`. */
export function ExpandArrow({ up, color }: { up: boolean; color: string }) {
  return (
    <SvgIcon aria-hidden sx={{ color, transform: up ? 'rotate(180deg)' : undefined }}>
      <path
        d="M6 9.5l6 6 6-6"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}
