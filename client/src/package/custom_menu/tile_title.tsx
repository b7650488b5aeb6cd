import Box from '@mui/material/Box';

/** A menu tile's title: one line that ends in an ellipsis when the rail is too narrow. */
export function TileTitle(props: { title: string; color?: string; fontSize?: number | string }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: 'left',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        color: props.color,
        fontSize: props.fontSize,
      }}
    >
      {props.title}
    </Box>
  );
}
