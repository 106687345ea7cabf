import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { FormEvent, ReactNode } from 'react';
import { translucentCard } from './fields';
import { useScreenSize } from './use_screen_size';

/** A form card in the middle of the page, five sixths of its width and `heightShare` of its height. */
export function CenteredCard({
  heightShare,
  children,
}: {
  heightShare: number;
  children: ReactNode;
}) {
  const { width, height } = useScreenSize();
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 0,
      }}
    >
      <Paper
        component="form"
        noValidate
        autoComplete="off"
        // Nothing is submitted: each form saves through its own button.
        onSubmit={(event: FormEvent) => event.preventDefault()}
        elevation={0}
        sx={{
          ...translucentCard,
          width: (width * 5) / 6,
          height: height * heightShare,
          minHeight: 'fit-content',
          px: 2.5,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: 2,
        }}
      >
        {children}
      </Paper>
    </Box>
  );
}
