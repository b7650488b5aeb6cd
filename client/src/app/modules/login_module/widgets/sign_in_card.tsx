import Paper from '@mui/material/Paper';
import type { ReactNode, Ref } from 'react';
import { OfflineBanner } from '../../../../widget/offline_banner';

/** The framed card of the sign-in screens, as wide as a phone at most. */
export function SignInCard({ children }: { children: ReactNode }) {
  return (
    <Paper
      variant="outlined"
      sx={{
        width: '100%',
        maxWidth: 440,
        mt: 2,
        p: 2,
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Paper>
  );
}

/** A full-height column that scrolls when the on-screen keyboard leaves too little room. */
export function SignInColumn({ children }: { children: ReactNode }) {
  return (
    <main
      style={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '24px 16px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ alignSelf: 'stretch', margin: '-24px -16px 0' }}>
        <OfflineBanner />
      </div>
      {children}
    </main>
  );
}

/** The screen's one heading (its title text inside), focusable so the page can move there. */
export function SignInHeading({
  children,
  ref,
}: {
  children: ReactNode;
  ref?: Ref<HTMLHeadingElement>;
}) {
  return (
    <h1 ref={ref} tabIndex={-1} style={{ margin: 0 }}>
      {children}
    </h1>
  );
}
