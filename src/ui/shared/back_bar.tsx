import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';

/** A transparent title bar with a back arrow at its start. */
export function BackBar({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} color="transparent" sx={{ color: 'text.primary' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
