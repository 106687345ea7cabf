import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { FormEvent, ReactNode } from 'react';
import { enterMovesOn, translucentCard } from './fields';
import { CORNER_BUTTON_ROOM, CornerButtonRoom } from './save_button';
import { useScreenSize } from './use_screen_size';

/** A form card in the middle of the page, five sixths of its width and `heightShare` of its height. */
export function CenteredCard({
  heightShare,
  inMain = false,
  onSubmit,
  cornerButton,
  children,
}: {
  heightShare: number;
  /** The page's main region holds more than the card: the card is not the region itself. */
  inMain?: boolean;
  /** What Enter in a field does: the form's save button's action. */
  onSubmit?: () => void;
  /** The form's round save button, in the room below the card. */
  cornerButton?: ReactNode;
  children: ReactNode;
}) {
  const { width, height } = useScreenSize();
  return (
    <Box
      component={inMain ? 'div' : 'main'}
      sx={{
        // As tall as what is left of the page, or as the card if that is taller: the page
        // then scrolls, and nothing above the card is drawn under it.
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {/* The card stands in the middle, unless that would leave less than a round corner
          button's room below it: it then moves up, or the page ends with that room, the
          button in it. */}
      <Box sx={{ flex: '1 1 0' }} />
      <Paper
        component="form"
        noValidate
        autoComplete="off"
        // Nothing is submitted: each form saves through its own button, or Enter in its
        // last field.
        onSubmit={(event: FormEvent) => event.preventDefault()}
        {...(onSubmit && { onKeyDown: enterMovesOn(onSubmit) })}
        elevation={0}
        sx={{
          ...translucentCard,
          width: (width * 5) / 6,
          height: height * heightShare,
          minHeight: 'fit-content',
          flexShrink: 0,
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
      {cornerButton ? (
        <CornerButtonRoom shareEvenly>{cornerButton}</CornerButtonRoom>
      ) : (
        <Box sx={{ flex: '1 1 0', minHeight: CORNER_BUTTON_ROOM }} />
      )}
    </Box>
  );
}
