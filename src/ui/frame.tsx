import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { randomBGImage } from '../platform/random_picture';

/**
 * A full-screen page whose whole area shows one background picture, drawn when the
 * frame is made and kept while the screen inside it changes.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const [picture] = useState(randomBGImage);
  return (
    <Box
      data-background={picture}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        backgroundImage: `url("${picture}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundColor: 'primary.50',
      }}
    >
      {children}
    </Box>
  );
}
