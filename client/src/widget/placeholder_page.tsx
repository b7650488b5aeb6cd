import { Box, Typography } from '@mui/material';
import { usePageHeading } from './page_heading';

/** Stands in for a screen whose feature is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const heading = usePageHeading();
  return (
    <Box component="main" sx={{ p: 3, fontFamily: 'Poppins, sans-serif' }}>
      <Typography
        ref={heading}
        tabIndex={-1}
        component="h1"
        variant="h5"
        sx={{ fontFamily: 'inherit', fontWeight: 600 }}
      >
        {title}
      </Typography>
    </Box>
  );
}
