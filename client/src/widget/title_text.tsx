/*
 * Lays out a page's title bar and ties its `h1` to the page heading hook. The hook's ref has to
 * sit on that `h1`, and `tabIndex={-1}` lets the hook focus it without making it a Tab stop. The
 * button's click is handed to the caller's `onAddNew`.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { CustomButton, type ButtonContext } from '../form_field_widget/custom_button';
import { usePageHeading } from './page_heading';

export interface TitleTextProps {
  title: string;
  /**
   * Alone decides whether the button is drawn, whether or not `onAddNew` is given.
   */
  showAddNew: boolean;
  /** Run by "Add New"; without it the button does nothing. */
  onAddNew?: (context: ButtonContext) => void;
}

/** A page's title bar: the title at one end, optionally "Add New" at the other, a line beneath. */
export function TitleText({ title, showAddNew, onAddNew }: TitleTextProps) {
  // No `documentTitle` is passed, so the tab is named after the text rendered in the `h1`.
  const heading = usePageHeading();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          minHeight: 52,
        }}
      >
        <Typography
          ref={heading}
          component="h1"
          tabIndex={-1}
          sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.5, letterSpacing: '0.15px' }}
        >
          {title}
        </Typography>
        {showAddNew && (
          <CustomButton
            recordId={0}
            idle
            primaryLabel="Add New"
            showPrimary
            showCancel={false}
            onPrimary={(context) => onAddNew?.(context)}
            onCancel={() => {}}
          />
        )}
      </Box>
      <Divider />
    </Box>
  );
}
