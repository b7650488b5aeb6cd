/*
 * Draws a fixed strip with the logo and a caption, importing the logo path from the top bar so
 * both show the same picture.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../theme/app_colors';
import { halvenorLogo } from './web_top_bar';

/** The thin green bar under the administration pages. */
export function WebFooterBar() {
  // flexShrink 0 keeps the full 20 pixels when the page column runs short, and the caption's line
  // height matches it.
  return (
    <Box
      component="footer"
      sx={{
        height: 20,
        flexShrink: 0,
        bgcolor: AppColors.footerGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      <Box component="img" src={halvenorLogo} alt="" sx={{ width: 16, height: 16 }} />
      <Typography variant="body2" sx={{ lineHeight: '20px' }}>
        {'Magazine @ Halvenor '}
      </Typography>
    </Box>
  );
}
