/*
 * Draws a 40-pixel header bar and exports the logo path that the footer bar also uses.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

export const halvenorLogo = '/assets/halvenor_logo.png';

/** The administration pages' top bar: the organisation's logo and its name on two lines. */
export function WebTopBar() {
  // Relative position keeps the bar in the page's flex column, so the menu and body start below
  // it. Toolbar's larger default minimum height would beat a height of 40 alone, hence minHeight
  // too.
  return (
    <AppBar position="relative">
      <Toolbar disableGutters sx={{ minHeight: 40, height: 40, gap: 1, px: 1 }}>
        <Box
          component="img"
          src={halvenorLogo}
          alt="Halvenor logo"
          sx={{ width: 32, height: 32 }}
        />
        <Box>
          <Typography variant="h6" component="div" sx={{ fontSize: 14, lineHeight: 1.15 }}>
            Halvenor
          </Typography>
          <Typography variant="h6" component="div" sx={{ fontSize: 12, lineHeight: 1.15 }}>
            {'Magazine '}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
