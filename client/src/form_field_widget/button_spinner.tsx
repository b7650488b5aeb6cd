import CircularProgress from '@mui/material/CircularProgress';

/** The busy indicator that replaces a button's label while work runs. */
export function ButtonSpinner() {
  return (
    <span style={{ display: 'inline-flex', width: 30, height: 30 }}>
      <CircularProgress size={30} color="inherit" aria-label="Busy" />
    </span>
  );
}
