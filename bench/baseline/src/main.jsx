// The smallest page the product is measured against: React and MUI with a field, a button
// and a dialog, nothing else.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * Sends no request: the button only flips local state, so the dialog opens whatever the field
 * holds, even nothing.
 */
function BaselinePage() {
  // Set by the "Get OTP" button; cleared by OK and by the dialog's own close requests, such as
  // Escape or a backdrop click.
  const [open, setOpen] = useState(false);
  // Starts as an empty string, not undefined, so the field is controlled from its first render;
  // the dialog's text reads the same state.
  const [number, setNumber] = useState('');
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="h5">Sign in</Typography>
      <TextField
        label="Mobile Number"
        value={number}
        onChange={(event) => setNumber(event.target.value)}
      />
      <Button variant="contained" onClick={() => setOpen(true)}>
        Get OTP
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Code sent</DialogTitle>
        <DialogContent>A code went to {number}.</DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}

// The page must already hold an element with id "root", since createRoot throws on null.
createRoot(document.getElementById('root')).render(<BaselinePage />);
