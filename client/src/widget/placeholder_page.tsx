import { Box, Typography } from '@mui/material';

/** Stands in for a screen whose feature is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ p: 3, fontFamily: 'Poppins, sans-serif' }}>
      <Typography component="h1" variant="h5" sx={{ fontFamily: 'inherit', fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  );
}
