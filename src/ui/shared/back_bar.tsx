import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';

/**
 * A transparent title bar with a back arrow at its start, and the page's heading for screen
 * readers, where the page draws none.
 */
export function BackBar({
  onBack,
  heading,
  children,
}: {
  onBack: () => void;
  heading: string;
  children?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0} color="transparent" sx={{ color: 'text.primary' }}>
      <Toolbar>
        <h1 className="visually-hidden">{heading}</h1>
        <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
