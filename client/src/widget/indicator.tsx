import Box from '@mui/material/Box';

export interface IndicatorProps {
  color: string;
  label: string;
}

/** One legend entry: a filled 16 × 16 square in the colour and the label in bold 16. */
export function Indicator({ color, label }: IndicatorProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box aria-hidden sx={{ width: 16, height: 16, flex: '0 0 16px', bgcolor: color }} />
      <Box
        component="span"
        sx={{
          fontFamily: 'Poppins, sans-serif',
          fontSize: 16,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
